import { getApps as jsApps } from 'firebase/app';
import { DeviceEventEmitter } from 'react-native';

import { type ResultsBackend, startResultsBackend } from '../../server/resultsBackend';
import { createMessaging } from '../services/cloud/messaging';
import { authEmulatorAdmin } from '../services/cloud/testing/authEmulatorAdmin';
import { installNativeFirebase } from '../services/cloud/testing/nativeFirebase';
import { testAuthEmulator } from '../services/cloud/testing/testAuthEmulator';
import { uniqueEmail } from '../services/cloud/testing/uniqueEmail';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { RifaroDB } from '../services/rifaro/RifaroDB';
import { recordingLog } from '../testing/recordingLog';
import { testCloud } from '../testing/testCloud';
import { TEST_PROJECT, testAuthEmulatorUrl, testCloudSettings } from '../testing/testCloudSettings';
import { registerBackgroundMessageHandler } from './backgroundMessages';
import { runStartup, type StartupDeps } from './startup';

// A phone built with the Firebase config files; only its native side is played here.
const native = installNativeFirebase({ configured: true });

const cloud = testCloud(testCloudSettings());
const { authClient, initializeCloud, deleteCloud } = cloud;

const DOMAIN = 'push-messaging.test';
const admin = authEmulatorAdmin(testAuthEmulatorUrl(), TEST_PROJECT.projectId);

// The app's own messaging client, on a log the tests read, which start-up writes to as well.
const log = recordingLog();
const messaging = createMessaging(log);

let backend: ResultsBackend;

beforeAll(async () => {
  await testAuthEmulator();
  backend = await startResultsBackend({ port: 0 });
});

afterAll(async () => {
  await backend.stop();
  await deleteCloud();
});

beforeEach(async () => {
  backend.reset();
  native.permission = 1;
  native.permissionRequests = [];
  native.tokenRequests = [];
  native.tokenError = null;
  log.lines.length = 0;
  await initializeCloud();
});

afterEach(async () => {
  await initializeCloud();
  await authClient.signOut();
  await admin.deleteAccountsEndingWith(`@${DOMAIN}`);
});

/** Start-up with the app's own messaging client; the table and the root are not under test. */
function startupWithMessaging(): StartupDeps {
  return {
    initializeCloud,
    currentUser: () => authClient.currentUser(),
    openPreferences: () => PreferencesStore.open(new MemoryBackend()),
    openFallbackPreferences: () => PreferencesStore.open(new MemoryBackend()),
    messaging,
    backgroundMessageHandler: async () => {},
    tableStore: () => ({
      warmUp: () => {},
      fetchAllNumbers: async () => [{}],
      loadTablaNumerica: async () => {},
    }),
    pushEndpointAdd: (token, uid) => new RifaroDB(backend.url, log).pushEndpointAdd(token, uid),
    loadReportedUsers: async () => {},
    startGate: () => {},
    showRoot: () => {},
    logger: log,
  };
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the push token at start-up', () => {
  it('registers the Cloud Messaging token with the backend, never the APNs token', async () => {
    const user = await authClient.createUser(uniqueEmail(DOMAIN), 'secret-123');

    await runStartup(startupWithMessaging());

    await until(() => backend.data.pushEndpoints.length === 1, 'the push endpoint');
    expect(backend.data.pushEndpoints).toEqual([{ token: native.fcmToken, uuid: user.uid }]);
    expect(JSON.stringify(backend.requests)).not.toContain(native.apnsToken);
    // The token is asked of the default app's sender.
    expect(native.tokenRequests).toEqual([{ appName: '[DEFAULT]', senderId: '111111111111' }]);
  });

  it('asks for alerts, badges and sounds only', async () => {
    await expect(messaging.requestPermission()).resolves.toBe(true);

    expect(native.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
        carPlay: false,
        providesAppNotificationSettings: false,
      },
    ]);
  });

  it('without permission still reads the token and registers it', async () => {
    native.permission = 0;
    const user = await authClient.createUser(uniqueEmail(DOMAIN), 'secret-123');

    await runStartup(startupWithMessaging());

    expect(native.permissionRequests).toHaveLength(1);
    await until(() => backend.data.pushEndpoints.length === 1, 'the push endpoint');
    expect(backend.data.pushEndpoints).toEqual([{ token: native.fcmToken, uuid: user.uid }]);
  });

  it('a token the native SDK cannot give is logged and start-up goes on', async () => {
    await authClient.createUser(uniqueEmail(DOMAIN), 'secret-123');
    native.tokenError = { code: 'unregistered', message: 'APNS token has not been received' };
    const shown: unknown[] = [];
    const deps = startupWithMessaging();
    deps.startGate = (prefs) => shown.push(prefs);

    await runStartup(deps);

    expect(shown).toHaveLength(1);
    expect(log.lines).toContain(
      'Push token not available: [messaging/unregistered] APNS token has not been received',
    );
    expect(backend.data.pushEndpoints).toEqual([]);
  });
});

describe('a message that arrives in the background', () => {
  it('runs the handler set by the entry file, which starts the default cloud app', async () => {
    await registerBackgroundMessageHandler(messaging, cloud);
    expect(native.backgroundHandlerSignals).toBeGreaterThan(0);
    // A push that starts the app in the background finds no cloud app made by start-up.
    await deleteCloud();
    const completed = native.completedBackgroundMessages;

    DeviceEventEmitter.emit('rnfb_messaging_message_received_background', {
      messageId: 'm-1',
      data: { anything: 'ignored' },
    });

    await until(() => native.completedBackgroundMessages === completed + 1, 'the handler');
    expect(jsApps().map((app) => app.name)).toEqual(['[DEFAULT]']);
    expect(log.lines).toEqual([]);
  });
});
