import {
  TEST_PROJECT,
  testAuthEmulatorUrl,
  testCloudSettings,
} from '../../testing/testCloudSettings';
import { AuthError } from './AuthError';
import { createCloud } from './Cloud';
import { authEmulatorAdmin } from './testing/authEmulatorAdmin';
import { deleteCloud } from './testing/deleteCloud';
import { testAuthEmulator } from './testing/testAuthEmulator';
import { uniqueEmail } from './testing/uniqueEmail';

// Other test files share this emulator, so this file removes only the accounts on its own domain.
const DOMAIN = 'auth-client.test';
const admin = authEmulatorAdmin(testAuthEmulatorUrl(), TEST_PROJECT.projectId);
const newEmail = () => uniqueEmail(DOMAIN);

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

async function authErrorCode(promise: Promise<unknown>): Promise<string> {
  const error = await rejection(promise);
  expect(error).toBeInstanceOf(AuthError);
  return (error as AuthError).code;
}

// The run's Auth emulator starts for the first file that asks for it.
beforeAll(() => testAuthEmulator());

const cloud = createCloud(testCloudSettings());
const authClient = cloud.auth;

beforeAll(() => cloud.initialize());

afterEach(async () => {
  await authClient.signOut();
  await admin.deleteAccountsEndingWith(`@${DOMAIN}`);
});

afterAll(deleteCloud);

describe('accounts', () => {
  it('creates a user who is then the signed-in user', async () => {
    const email = newEmail();
    const created = await authClient.createUser(email, 'secret-1');

    expect(created).toEqual({ uid: expect.any(String), email });
    expect(authClient.currentUser()).toEqual(created);
  });

  it('signs in again after signing out, as the same account', async () => {
    const email = newEmail();
    const { uid } = await authClient.createUser(email, 'secret-1');
    await authClient.signOut();
    expect(authClient.currentUser()).toBeNull();

    const signedIn = await authClient.signIn(email, 'secret-1');

    expect(signedIn).toEqual({ uid, email });
    expect(authClient.currentUser()?.uid).toBe(uid);
  });

  it('deletes the signed-in account, which signs it out', async () => {
    const email = newEmail();
    await authClient.createUser(email, 'secret-1');

    await authClient.deleteCurrentUser();

    expect(authClient.currentUser()).toBeNull();
    expect(await authErrorCode(authClient.signIn(email, 'secret-1'))).toBe('user-not-found');
  });

  it('refuses to delete when nobody is signed in', async () => {
    await expect(authClient.deleteCurrentUser()).rejects.toThrow('No user is signed in');
  });
});

describe('failures carry the service code without "auth/"', () => {
  let existing: string;

  beforeEach(async () => {
    existing = newEmail();
    await authClient.createUser(existing, 'secret-1');
    await authClient.signOut();
  });

  it.each([
    ['a wrong password', () => authClient.signIn(existing, 'not-it'), 'wrong-password'],
    ['an unknown user', () => authClient.signIn(newEmail(), 'secret-1'), 'user-not-found'],
    ['a taken address', () => authClient.createUser(existing, 'secret-2'), 'email-already-in-use'],
    ['a weak password', () => authClient.createUser(newEmail(), '123'), 'weak-password'],
    ['a malformed address', () => authClient.createUser('no-at-sign', 'secret-1'), 'invalid-email'],
    [
      'a reset mail to nobody',
      () => authClient.sendPasswordResetEmail(newEmail()),
      'user-not-found',
    ],
  ])('%s', async (_case, call, code) => {
    const error = await rejection(call());

    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ name: 'AuthError', code });
    const { message } = error as AuthError;
    expect(message).not.toBe('');
    expect(String(error)).toContain(code);
    expect(String(error)).toContain(message);
  });

  it('leaves the user signed out after a failed sign-in', async () => {
    await rejection(authClient.signIn(existing, 'not-it'));

    expect(authClient.currentUser()).toBeNull();
  });
});

describe('password reset', () => {
  it('sends the reset mail to the account', async () => {
    const email = newEmail();
    await authClient.createUser(email, 'secret-1');
    await authClient.signOut();

    await authClient.sendPasswordResetEmail(email);

    const mails = (await admin.oobCodes()).filter((code) => code.email === email);
    expect(mails).toEqual([expect.objectContaining({ requestType: 'PASSWORD_RESET' })]);
  });
});

describe('changes on the user a sign-in yielded', () => {
  it('moves the account to a new e-mail', async () => {
    const email = newEmail();
    const moved = newEmail();
    const { uid } = await authClient.createUser(email, 'secret-1');
    const user = await authClient.signIn(email, 'secret-1');

    await authClient.updateEmail(user, moved);
    await authClient.signOut();

    expect(await authClient.signIn(moved, 'secret-1')).toEqual({ uid, email: moved });
    await authClient.signOut();
    expect(await authErrorCode(authClient.signIn(email, 'secret-1'))).toBe('user-not-found');
  });

  it('replaces the password', async () => {
    const email = newEmail();
    await authClient.createUser(email, 'secret-1');
    const user = await authClient.signIn(email, 'secret-1');

    await authClient.updatePassword(user, 'secret-2');
    await authClient.signOut();

    expect(await authErrorCode(authClient.signIn(email, 'secret-1'))).toBe('wrong-password');
    expect((await authClient.signIn(email, 'secret-2')).email).toBe(email);
  });

  it('keeps the password when the new one is too weak', async () => {
    const email = newEmail();
    await authClient.createUser(email, 'secret-1');
    const user = await authClient.signIn(email, 'secret-1');

    expect(await authErrorCode(authClient.updatePassword(user, '123'))).toBe('weak-password');
    await authClient.signOut();

    expect((await authClient.signIn(email, 'secret-1')).email).toBe(email);
  });

  it('turns down a user it did not hand out', async () => {
    const stranger = { uid: 'someone', email: 'someone@example.com' };

    await expect(authClient.updatePassword(stranger, 'secret-2')).rejects.toThrow(
      'User someone was not given by authClient',
    );
  });
});
