import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '../../config';
import { authEmulatorAdmin } from './testing/authEmulatorAdmin';
import { testAuthEmulator } from './testing/testAuthEmulator';
import { uniqueEmail } from './testing/uniqueEmail';

interface Cloud {
  authClient: typeof import('./authClient').authClient;
  deleteCloud: typeof import('./deleteCloud').deleteCloud;
  initializeCloud: typeof import('./initializeCloud').initializeCloud;
}

const DOMAIN = 'initialize-cloud.test';
const admin = authEmulatorAdmin(config.emulators.authUrl, config.firebase.projectId);

// Storage on the device outlives the app; everything in memory, Firebase's own caches included,
// does not. So a launch gets fresh modules and the same AsyncStorage.
const disk = AsyncStorage;
let running: Cloud | null = null;

async function launchApp(): Promise<Cloud> {
  await running?.deleteCloud();
  jest.resetModules();
  jest.doMock('@react-native-async-storage/async-storage', () => disk);
  // Not the index: loading expo-notifications again would put jest-expo's stub fetch back.
  /* eslint-disable @typescript-eslint/no-require-imports */
  running = {
    ...(require('./authClient') as typeof import('./authClient')),
    ...(require('./deleteCloud') as typeof import('./deleteCloud')),
    ...(require('./initializeCloud') as typeof import('./initializeCloud')),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  await running.initializeCloud();
  return running;
}

// The run's Auth emulator starts for the first file that asks for it.
beforeAll(() => testAuthEmulator());

afterEach(async () => {
  await running?.deleteCloud();
  running = null;
  await disk.clear();
  await admin.deleteAccountsEndingWith(`@${DOMAIN}`);
});

it('finds the signed-in user again at the next launch', async () => {
  const first = await launchApp();
  const user = await first.authClient.createUser(uniqueEmail(DOMAIN), 'secret-1');

  const second = await launchApp();

  expect(second.authClient.currentUser()).toEqual(user);
});

it('starts signed out at the next launch after signing out', async () => {
  const email = uniqueEmail(DOMAIN);
  const first = await launchApp();
  await first.authClient.createUser(email, 'secret-1');
  await first.authClient.signOut();

  const second = await launchApp();

  expect(second.authClient.currentUser()).toBeNull();
  expect((await second.authClient.signIn(email, 'secret-1')).email).toBe(email);
});

it('keeps the user across deleting and starting the app again in one run', async () => {
  const cloud = await launchApp();
  const user = await cloud.authClient.createUser(uniqueEmail(DOMAIN), 'secret-1');

  await cloud.deleteCloud();
  expect(() => cloud.authClient.currentUser()).toThrow('await initializeCloud() first');
  await cloud.initializeCloud();

  expect(cloud.authClient.currentUser()).toEqual(user);
});

it('reuses the started app when called again', async () => {
  const cloud = await launchApp();
  const user = await cloud.authClient.createUser(uniqueEmail(DOMAIN), 'secret-1');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getApps } = require('firebase/app') as typeof import('firebase/app');

  await Promise.all([cloud.initializeCloud(), cloud.initializeCloud()]);

  expect(getApps()).toHaveLength(1);
  expect(cloud.authClient.currentUser()).toEqual(user);
});
