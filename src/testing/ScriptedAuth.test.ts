import type { AuthClient } from '../services/cloud/authClient';
import { AuthError } from '../services/cloud/AuthError';
import { createCloud } from '../services/cloud/Cloud';
import { authEmulatorAdmin } from '../services/cloud/testing/authEmulatorAdmin';
import { deleteCloud } from '../services/cloud/testing/deleteCloud';
import { testAuthEmulator } from '../services/cloud/testing/testAuthEmulator';
import { uniqueEmail } from '../services/cloud/testing/uniqueEmail';
import { ScriptedAuth } from './ScriptedAuth';
import { TEST_PROJECT, testAuthEmulatorUrl, testCloudSettings } from './testCloudSettings';

// The account screens' tests trust ScriptedAuth to answer as the service does: each case here
// runs against the Auth emulator and against ScriptedAuth, and must come out the same.
const DOMAIN = 'scripted-auth.test';
const admin = authEmulatorAdmin(testAuthEmulatorUrl(), TEST_PROJECT.projectId);
const cloud = createCloud(testCloudSettings());
const newEmail = () => uniqueEmail(DOMAIN);

beforeAll(() => testAuthEmulator());
beforeAll(() => cloud.initialize());
afterEach(async () => {
  await cloud.auth.signOut();
  await admin.deleteAccountsEndingWith(`@${DOMAIN}`);
});
afterAll(deleteCloud);

async function failureCode(call: Promise<unknown>): Promise<string> {
  const error = await call.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(AuthError);
  return (error as AuthError).code;
}

describe.each([
  ['the Auth emulator', (): AuthClient => cloud.auth],
  ['ScriptedAuth', (): AuthClient => new ScriptedAuth()],
])('%s', (_name, makeClient) => {
  let auth: AuthClient;
  let existing: string;

  beforeEach(async () => {
    auth = makeClient();
    existing = newEmail();
    await auth.createUser(existing, 'secret-1');
    await auth.signOut();
  });

  it.each([
    ['a wrong password', () => auth.signIn(existing, 'not-it'), 'wrong-password'],
    ['an unknown address', () => auth.signIn(newEmail(), 'secret-1'), 'user-not-found'],
    ['a taken address', () => auth.createUser(existing, 'secret-2'), 'email-already-in-use'],
    ['a weak password', () => auth.createUser(newEmail(), '123'), 'weak-password'],
    ['a malformed address', () => auth.createUser('no-at-sign', 'secret-1'), 'invalid-email'],
    ['a reset mail to nobody', () => auth.sendPasswordResetEmail(newEmail()), 'user-not-found'],
  ])('refuses %s with its code', async (_case, call, code) => {
    expect(await failureCode(call())).toBe(code);
    expect(auth.currentUser()).toBeNull();
  });

  it("says a signed-in session holds, nobody's when signed out, and tells no end of its own sign-out", async () => {
    const ended = jest.fn();
    const stop = auth.onSessionEnded(ended);
    expect(await auth.checkSession()).toBe('none');
    await auth.signIn(existing, 'secret-1');
    expect(await auth.checkSession()).toBe('active');
    await auth.signOut();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ended).not.toHaveBeenCalled();
    stop();
  });

  it('signs in the account it made, and out again', async () => {
    const email = newEmail();
    const created = await auth.createUser(email, 'secret-1');
    expect(auth.currentUser()).toEqual(created);

    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    expect(await auth.signIn(email, 'secret-1')).toEqual(created);
    expect(auth.currentUser()).toEqual(created);
  });

  it('changes the address and the password of the account a sign-in gave', async () => {
    const moved = newEmail();
    const user = await auth.signIn(existing, 'secret-1');

    await auth.updateEmail(user, moved);
    expect(await failureCode(auth.updatePassword(user, '123'))).toBe('weak-password');
    await auth.updatePassword(user, 'secret-2');
    await auth.signOut();

    expect(await failureCode(auth.signIn(existing, 'secret-2'))).toBe('user-not-found');
    expect(await failureCode(auth.signIn(moved, 'secret-1'))).toBe('wrong-password');
    expect((await auth.signIn(moved, 'secret-2')).uid).toBe(user.uid);
  });

  it('deletes the signed-in account, which signs it out, and needs one signed in', async () => {
    await auth.signIn(existing, 'secret-1');

    await auth.deleteCurrentUser();

    expect(auth.currentUser()).toBeNull();
    expect(await failureCode(auth.signIn(existing, 'secret-1'))).toBe('user-not-found');
    await expect(auth.deleteCurrentUser()).rejects.toThrow('No user is signed in');
  });
});
