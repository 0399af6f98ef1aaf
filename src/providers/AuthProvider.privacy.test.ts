import type { AuthEmulator } from '../../server/authEmulator';
import { type Cloud, createCloud } from '../services/cloud/Cloud';
import { authEmulatorAdmin } from '../services/cloud/testing/authEmulatorAdmin';
import { deleteCloud } from '../services/cloud/testing/deleteCloud';
import { startTestAuthEmulator } from '../services/cloud/testing/startTestAuthEmulator';
import { uniqueEmail } from '../services/cloud/testing/uniqueEmail';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { TEST_PROJECT, testCloudSettings } from '../testing/testCloudSettings';
import { testServices } from '../testing/testServices';
import { AUTH_MESSAGES } from './authMessages';
import { AuthProvider } from './AuthProvider';

// Recent projects answer a wrong password and an unknown address alike. The setting belongs to
// the whole emulator, so this file starts one of its own.
let cloud: Cloud;
const loadApp = () => ({
  AuthProvider,
  authClient: cloud.auth,
  deleteCloud,
  initializeCloud: () => cloud.initialize(),
});

const DOMAIN = 'auth-provider-privacy.test';
let emulator: AuthEmulator;
let admin: ReturnType<typeof authEmulatorAdmin>;
let app: ReturnType<typeof loadApp>;

beforeAll(async () => {
  emulator = await startTestAuthEmulator();
  admin = authEmulatorAdmin(emulator.url, TEST_PROJECT.projectId);
  await admin.setImprovedEmailPrivacy(true);
  cloud = createCloud(testCloudSettings({ authUrl: emulator.url }));
  app = loadApp();
  await app.initializeCloud();
});

afterAll(async () => {
  await app?.deleteCloud();
  await emulator?.stop();
});

it.each([
  ['a wrong password', true, 'not-it'],
  ['an unknown address', false, 'secret-1'],
])('signIn with %s says the credentials do not match', async (_case, exists, password) => {
  const email = uniqueEmail(DOMAIN);
  if (exists) {
    await app.authClient.createUser(email, 'secret-1');
    await app.authClient.signOut();
  }
  const prefs = await PreferencesStore.open(new MemoryBackend());

  expect(
    await new app.AuthProvider(await testServices({ prefs, cloud })).signIn(email, password),
  ).toBe(AUTH_MESSAGES.credentialsMismatch);
  expect(prefs.containsKey('id')).toBe(false);
});

it('changePassword with a wrong current password names the wrong password', async () => {
  const email = uniqueEmail(DOMAIN);
  await app.authClient.createUser(email, 'secret-1');
  const prefs = await PreferencesStore.open(new MemoryBackend());

  expect(
    await new app.AuthProvider(await testServices({ prefs, cloud })).changePassword(
      'not-it',
      'secret-2',
    ),
  ).toBe(AUTH_MESSAGES.changeWrongPassword);
  await app.authClient.signOut();
});
