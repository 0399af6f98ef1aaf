import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { Holders } from '../providers/Holders';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { testServices } from '../testing/testServices';
import { AppHost, showHolders, showRoot } from './AppHost';

// The host waits for the device's safe area, which a test renderer never lays out.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The navigator's pages include the web pages, whose native view a test renderer has not.
jest.mock('react-native-webview', () =>
  jest.requireActual('../screens/InformationScreens/testing/fakeWebView'),
);

// When the navigator's code is first asked for (on the web: its chunk's download).
const asked: string[] = [];
jest.mock('./pagesBehindGate', () => {
  asked.push('navigator');
  return jest.requireActual('./pagesBehindGate');
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

// The host keeps what start-up hands it for the life of the app: one start in this file.
test('a signed-out start draws the login before the navigator, which comes after it and opens where the login leads', async () => {
  const services = await testServices({
    prefs: await PreferencesStore.open(new MemoryBackend()),
  });
  await renderAsync(<AppHost />);
  await act(async () => showHolders(() => new Holders(services)));
  await act(async () => showRoot());

  // Past the gate's pause, the login is on screen with the navigator's code not yet asked for.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
  await screen.findByTestId('login-page');
  expect(screen.queryByTestId('splash-page')).toBeNull();
  expect(asked).toEqual([]);

  // Once it has been painted, the navigator's code loads while the player types.
  await advance(100);
  expect(asked).toEqual(['navigator']);

  // "Registrarse" opens the sign-up page on top of the login, in the navigator.
  await fireEventAsync.press(screen.getByRole('button', { name: 'Registrarse' }));
  expect(await screen.findByTestId('signup-screen')).toBeOnTheScreen();
});
