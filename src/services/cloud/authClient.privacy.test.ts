import type { AuthEmulator } from '../../../server/authEmulator';
import { testCloud } from '../../testing/testCloud';
import { TEST_PROJECT, testCloudSettings } from '../../testing/testCloudSettings';
import type { AuthError } from './AuthError';
import { authEmulatorAdmin } from './testing/authEmulatorAdmin';
import { startTestAuthEmulator } from './testing/startTestAuthEmulator';
import { uniqueEmail } from './testing/uniqueEmail';

// Improved e-mail privacy is a setting of the whole emulator. Turned on in the run's shared one it
// would change the codes other test files see, so this file starts an emulator of its own.
let emulator: AuthEmulator;
let admin: ReturnType<typeof authEmulatorAdmin>;
let cloud: ReturnType<typeof testCloud>;
const DOMAIN = 'privacy.test';

beforeAll(async () => {
  emulator = await startTestAuthEmulator();
  admin = authEmulatorAdmin(emulator.url, TEST_PROJECT.projectId);
  await admin.setImprovedEmailPrivacy(true);
  cloud = testCloud(testCloudSettings({ authUrl: emulator.url }));
  await cloud.initializeCloud();
});

afterEach(async () => {
  await cloud.authClient.signOut();
  await admin.deleteAllAccounts();
});

afterAll(async () => {
  await cloud?.deleteCloud();
  await admin?.setImprovedEmailPrivacy(false);
  await emulator?.stop();
});

async function failureCode(promise: Promise<unknown>): Promise<string> {
  const error = (await promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (failure: unknown) => failure,
  )) as AuthError;
  expect(error.name).toBe('AuthError');
  return error.code;
}

it('talks to its own emulator', async () => {
  const email = uniqueEmail(DOMAIN);
  await cloud.authClient.createUser(email, 'secret-1');

  expect((await admin.accounts()).map((account) => account.email)).toEqual([email]);
});

describe('with improved e-mail privacy on', () => {
  it.each([
    ['a wrong password', 'not-it', true],
    ['an unknown user', 'secret-1', false],
  ])('%s gives "invalid-credential"', async (_case, password, exists) => {
    const email = uniqueEmail(DOMAIN);
    if (exists) {
      await cloud.authClient.createUser(email, 'secret-1');
      await cloud.authClient.signOut();
    }

    expect(await failureCode(cloud.authClient.signIn(email, password))).toBe('invalid-credential');
  });

  it('accepts a reset mail to an unknown address without sending one', async () => {
    const email = uniqueEmail(DOMAIN);

    await cloud.authClient.sendPasswordResetEmail(email);

    expect((await admin.oobCodes()).filter((code) => code.email === email)).toEqual([]);
  });
});
