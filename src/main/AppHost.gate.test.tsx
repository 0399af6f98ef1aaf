import { act, renderAsync, screen } from '@testing-library/react-native';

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

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

const atGate = () => screen.queryByTestId('splash-page') !== null;

// The host keeps what start-up hands it for the life of the app: one start in this file.
test('the gate checks once it has the holders, and leaves once its pause and start-up are over', async () => {
  const services = await testServices({
    prefs: await PreferencesStore.open(new MemoryBackend()),
  });
  await renderAsync(<AppHost />);
  expect(atGate()).toBe(true);

  // Start-up has opened the preferences and Authentication; its other steps still run.
  await act(async () => showHolders(() => new Holders(services)));
  await advance(3500);
  expect(atGate()).toBe(true);

  // Start-up's last step: the gate leaves at once, as its pause counted from the check, not from
  // this step.
  await act(async () => showRoot());
  expect(atGate()).toBe(false);
});
