import type { AuthEmulator } from '../../../server/authEmulator';
import { config } from '../../config';
import type { AuthError } from './AuthError';
import { authEmulatorAdmin } from './testing/authEmulatorAdmin';
import { loadWithSetting } from './testing/loadWithSetting';
import { startTestAuthEmulator } from './testing/startTestAuthEmulator';
import { uniqueEmail } from './testing/uniqueEmail';

// Improved e-mail privacy is a setting of the whole emulator. Turned on in the run's shared one it
// would change the codes other test files see, so this file starts an emulator of its own.
let emulator: AuthEmulator;
let admin: ReturnType<typeof authEmulatorAdmin>;
let cloud: {
  authClient: typeof import('./authClient').authClient;
  deleteCloud: typeof import('./deleteCloud').deleteCloud;
  initializeCloud: typeof import('./initializeCloud').initializeCloud;
};
const DOMAIN = 'privacy.test';

beforeAll(async () => {
  emulator = await startTestAuthEmulator();
  admin = authEmulatorAdmin(emulator.url, config.firebase.projectId);
  await admin.setImprovedEmailPrivacy(true);
  cloud = loadWithSetting('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL', emulator.url, () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    return {
      ...(require('./authClient') as typeof import('./authClient')),
      ...(require('./deleteCloud') as typeof import('./deleteCloud')),
      ...(require('./initializeCloud') as typeof import('./initializeCloud')),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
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
