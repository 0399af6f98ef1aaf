import {
  TEST_PROJECT,
  testAuthEmulatorUrl,
  testCloudSettings,
} from '../../testing/testCloudSettings';
import type { AuthLoader } from './AuthLoader';
import { createCloud } from './Cloud';
import { createAuth } from './createAuth';
import { authEmulatorAdmin } from './testing/authEmulatorAdmin';
import { deleteCloud } from './testing/deleteCloud';
import { testAuthEmulator } from './testing/testAuthEmulator';
import { uniqueEmail } from './testing/uniqueEmail';

// The web loads Auth's code as a chunk of its own; here its first load fails, as on a bad
// network, and every later one works.
let loads = 0;
const loadAuthOnSecondTry: AuthLoader = async (app) => {
  loads += 1;
  if (loads === 1) throw new Error('Loading chunk 7 failed');
  return createAuth(app);
};

const DOMAIN = 'auth-start.test';
const admin = authEmulatorAdmin(testAuthEmulatorUrl(), TEST_PROJECT.projectId);

beforeAll(() => testAuthEmulator());

afterAll(async () => {
  await admin.deleteAccountsEndingWith(`@${DOMAIN}`);
  await deleteCloud();
});

it('starts Auth again at the next account call when the start at launch failed', async () => {
  const cloud = createCloud(testCloudSettings(), { loadAuth: loadAuthOnSecondTry });
  await expect(cloud.initialize()).rejects.toThrow('Loading chunk 7 failed');
  // Nobody is signed in as far as the app can tell, rather than a failure at every look.
  expect(cloud.auth.currentUser()).toBeNull();

  const email = uniqueEmail(DOMAIN);
  const created = await cloud.auth.createUser(email, 'secret-1');

  expect(created.email).toBe(email);
  expect(cloud.auth.currentUser()?.uid).toBe(created.uid);
  expect(loads).toBe(2);
  await cloud.auth.signOut();
  expect(loads).toBe(2);
});
