/*
 * Plays a push that starts the app with no screen, then a person opening it, and checks that
 * start-up runs only for the second. The background handler is registered first and start-up is
 * chained to `hostDrawn`, in the order the entry file uses. Start-up's dependencies are wrapped to
 * push their names into one `steps` array, while the played native side counts permission
 * requests, token requests and completed background messages. The phases of the single test build
 * on each other, so their order matters.
 */
import { renderAsync } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { createMessaging } from '../services/cloud/messaging';
import { installNativeFirebase } from '../services/cloud/testing/nativeFirebase';
import { testAuthEmulator } from '../services/cloud/testing/testAuthEmulator';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { recordingLog } from '../testing/recordingLog';
import { testCloud } from '../testing/testCloud';
import { testCloudSettings } from '../testing/testCloudSettings';
import { AppHost, hostDrawn } from './AppHost';
import { backgroundMessageHandler, registerBackgroundMessageHandler } from './backgroundMessages';
import { runStartup, type StartupDeps } from './startup';

// An Android phone built with the Firebase config files; only its native side is played here.
const native = installNativeFirebase({ configured: true });
const cloud = testCloud(testCloudSettings());
const messaging = createMessaging(recordingLog());

beforeAll(() => testAuthEmulator());
afterAll(() => cloud.deleteCloud());

/** The app's start-up on the app's own messaging client, noting each step it takes. */
function startupNoting(steps: string[]): StartupDeps {
  // Wraps a step so that its name is recorded at the moment of the call, before the step runs; a
  // step that fails is therefore noted too. Arguments and result pass through unchanged.
  const noted = <A extends unknown[], R>(name: string, step: (...args: A) => R) => {
    return (...args: A): R => {
      steps.push(name);
      return step(...args);
    };
  };
  return {
    initializeCloud: noted('initializeCloud', cloud.initializeCloud),
    currentUser: noted('currentUser', () => cloud.authClient.currentUser()),
    openPreferences: noted('openPreferences', () => PreferencesStore.open(new MemoryBackend())),
    openFallbackPreferences: noted('openFallbackPreferences', () =>
      PreferencesStore.open(new MemoryBackend()),
    ),
    messaging,
    backgroundMessageHandler: backgroundMessageHandler(cloud),
    tableStore: noted('tableStore', () => ({
      warmUp: () => {},
      fetchAllNumbers: async () => [{}],
      loadTablaNumerica: async () => {},
    })),
    pushEndpointAdd: noted('pushEndpointAdd', async () => 'registered'),
    loadReportedUsers: noted('loadReportedUsers', async () => {}),
    startGate: noted('startGate', () => {}),
    showRoot: noted('showRoot', () => {}),
    logger: recordingLog(),
  };
}

/**
 * Polls every 20 ms and throws after five seconds, naming what it waited for, so a stuck step
 * fails with a readable message.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('a push that launches the app headless runs its handler only; a launch on screen starts the app once', async () => {
  // As the entry file does: the handler first, then the start, once the root has been painted.
  await registerBackgroundMessageHandler(messaging, cloud);
  const steps: string[] = [];
  // Not awaited: the promise stays pending while the host is headless, and waiting for it here
  // would stop the test before anything is rendered.
  void hostDrawn().then(() => runStartup(startupNoting(steps)));

  const headless = await renderAsync(<AppHost isHeadless />);
  // Read before the event is sent, so the wait below looks for one more completion whatever the
  // count was.
  const completed = native.completedBackgroundMessages;
  DeviceEventEmitter.emit('rnfb_messaging_message_received_background', {
    messageId: 'm-headless',
    data: { anything: 'ignored' },
  });
  await until(() => native.completedBackgroundMessages === completed + 1, 'the handler');

  expect(headless.toJSON()).toBeNull();
  // Something that must not happen cannot be waited for, so a start-up begun by mistake gets 100
  // ms to leave a trace.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(steps).toEqual([]);
  expect(native.permissionRequests).toEqual([]);
  expect(native.tokenRequests).toEqual([]);
  await headless.unmountAsync();

  // The person opens the app while the background one still runs.
  const shown = await renderAsync(<AppHost />);
  expect(shown.toJSON()).not.toBeNull();
  await until(() => steps.includes('showRoot'), 'the root');
  expect(native.permissionRequests).toHaveLength(1);
  expect(native.tokenRequests).toHaveLength(1);

  // Drawn again, the host does not start the app a second time.
  await shown.unmountAsync();
  await renderAsync(<AppHost />);
  await new Promise((resolve) => setTimeout(resolve, 100));
  // `steps` is never cleared, so a single `showRoot` covers both renders on screen: one from the
  // first, none from the second.
  expect(steps.filter((step) => step === 'showRoot')).toHaveLength(1);
  expect(native.permissionRequests).toHaveLength(1);
});
