import type { AuthEmulator } from '../../server/authEmulator';
import { config } from '../config';
import { authEmulatorAdmin } from '../services/cloud/testing/authEmulatorAdmin';
import { loadWithSetting } from '../services/cloud/testing/loadWithSetting';
import { startTestAuthEmulator } from '../services/cloud/testing/startTestAuthEmulator';
import { uniqueEmail } from '../services/cloud/testing/uniqueEmail';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { AUTH_MESSAGES } from './authMessages';

// Recent projects answer a wrong password and an unknown address alike. The setting belongs to
// the whole emulator, so this file starts one of its own.
/* eslint-disable @typescript-eslint/no-require-imports */
const loadApp = () => ({
  ...(require('./AuthProvider') as typeof import('./AuthProvider')),
  ...(require('../services/cloud/authClient') as typeof import('../services/cloud/authClient')),
  ...(require('../services/cloud/deleteCloud') as typeof import('../services/cloud/deleteCloud')),
  ...(require('../services/cloud/initializeCloud') as typeof import('../services/cloud/initializeCloud')),
});
/* eslint-enable @typescript-eslint/no-require-imports */

const DOMAIN = 'auth-provider-privacy.test';
let emulator: AuthEmulator;
let admin: ReturnType<typeof authEmulatorAdmin>;
let app: ReturnType<typeof loadApp>;

beforeAll(async () => {
  emulator = await startTestAuthEmulator();
  admin = authEmulatorAdmin(emulator.url, config.firebase.projectId);
  await admin.setImprovedEmailPrivacy(true);
  app = loadWithSetting('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL', emulator.url, loadApp);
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

  expect(await new app.AuthProvider(app.authClient, prefs).signIn(email, password)).toBe(
    AUTH_MESSAGES.credentialsMismatch,
  );
  expect(prefs.containsKey('id')).toBe(false);
});

it('changePassword with a wrong current password names the wrong password', async () => {
  const email = uniqueEmail(DOMAIN);
  await app.authClient.createUser(email, 'secret-1');
  const prefs = await PreferencesStore.open(new MemoryBackend());

  expect(
    await new app.AuthProvider(app.authClient, prefs).changePassword('not-it', 'secret-2'),
  ).toBe(AUTH_MESSAGES.changeWrongPassword);
  await app.authClient.signOut();
});
