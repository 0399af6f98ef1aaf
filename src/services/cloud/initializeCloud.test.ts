import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApps } from 'firebase/app';

import { testCloud } from '../../testing/testCloud';
import {
  TEST_PROJECT,
  testAuthEmulatorUrl,
  testCloudSettings,
} from '../../testing/testCloudSettings';
import { authEmulatorAdmin } from './testing/authEmulatorAdmin';
import { testAuthEmulator } from './testing/testAuthEmulator';
import { uniqueEmail } from './testing/uniqueEmail';

type Cloud = ReturnType<typeof testCloud>;

const DOMAIN = 'initialize-cloud.test';
const admin = authEmulatorAdmin(testAuthEmulatorUrl(), TEST_PROJECT.projectId);

// Storage on the device outlives the app; the app's Firebase objects do not. So a launch deletes
// the default app and starts a new one on the same AsyncStorage.
const disk = AsyncStorage;
let running: Cloud | null = null;

async function launchApp(): Promise<Cloud> {
  await running?.deleteCloud();
  running = testCloud(testCloudSettings());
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
  // Until Auth is started again nobody is signed in, as far as the app can tell.
  expect(cloud.authClient.currentUser()).toBeNull();
  await cloud.initializeCloud();

  expect(cloud.authClient.currentUser()).toEqual(user);
});

it('reuses the started app when called again', async () => {
  const cloud = await launchApp();
  const user = await cloud.authClient.createUser(uniqueEmail(DOMAIN), 'secret-1');

  await Promise.all([cloud.initializeCloud(), cloud.initializeCloud()]);

  expect(getApps()).toHaveLength(1);
  expect(cloud.authClient.currentUser()).toEqual(user);
});
