/** @jest-environment node */
/**
 * Tokens through the pass-through in front of the run's Auth emulator (jest's global set-up
 * starts both): only what the emulator really handed out opens a user's documents and photos.
 */
import { emulatorAccount } from '../src/services/cloud/testing/emulatorAccount';
import {
  type CloudStandIns,
  startCloudStandIns,
} from '../src/services/cloud/testing/startCloudStandIns';
import { testAuthEmulator } from '../src/services/cloud/testing/testAuthEmulator';
import { adminHeaders } from './adminAccess';
import type { FirestoreStandIn } from './firestore';
import type { StorageStandIn } from './storage';

const PROJECT = 'demo-pulsora';
const ROOT = `projects/${PROJECT}/databases/(default)/documents`;
const BUCKET = 'demo-pulsora.appspot.com';
let AUTH_URL: string;
const DOMAIN = 'auth-gate.test';

let standIns: CloudStandIns;
let firestore: FirestoreStandIn;
let storage: StorageStandIn;

beforeAll(async () => {
  AUTH_URL = (await testAuthEmulator()).url;
  standIns = await startCloudStandIns();
  ({ firestore, storage } = standIns);
});

afterAll(() => standIns.stop());

/** A token with `claims` changed, copying everything else of a real one: the forger's best try. */
function forge(realToken: string, claims: Record<string, unknown>): string {
  const [header, payload] = realToken.split('.');
  const copied = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as object;
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${header}.${part({ ...copied, ...claims })}.`;
}

const readProfile = async (uid: string, token: string) =>
  (
    await fetch(`${firestore.url}/v1/${ROOT}:batchGet`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify({ documents: [`${ROOT}/users/${uid}`] }),
    })
  ).status;

const toolkit = (call: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${AUTH_URL}/identitytoolkit.googleapis.com/v1/${call}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe('an ID token', () => {
  it('handed out by the emulator opens its own documents', async () => {
    const account = await emulatorAccount(AUTH_URL, DOMAIN);

    expect(await readProfile(account.uid, account.idToken)).toBe(200);
  });

  it('forged with another user’s id is refused with 401 by Firestore and Storage', async () => {
    const victim = await emulatorAccount(AUTH_URL, DOMAIN);
    const forger = await emulatorAccount(AUTH_URL, DOMAIN);
    const forged = forge(forger.idToken, { sub: victim.uid, user_id: victim.uid });
    const photo = `${storage.url}/v0/b/${BUCKET}/o/${encodeURIComponent(`${victim.uid}/a.jpg`)}`;

    expect(await readProfile(victim.uid, forged)).toBe(401);
    const deletion = await fetch(photo, {
      method: 'DELETE',
      headers: { authorization: `Firebase ${forged}` },
    });
    expect(deletion.status).toBe(401);
  });

  it('forged as an exact copy of a real one but re-signed is refused too', async () => {
    const account = await emulatorAccount(AUTH_URL, DOMAIN);
    const copy = `${account.idToken.split('.').slice(0, 2).join('.')}.c2lnbmVk`;

    expect(await readProfile(account.uid, copy)).toBe(401);
  });

  it('forged gets no real token from the emulator in exchange', async () => {
    const victim = await emulatorAccount(AUTH_URL, DOMAIN);
    const forger = await emulatorAccount(AUTH_URL, DOMAIN);
    const forged = forge(forger.idToken, {
      sub: victim.uid,
      user_id: victim.uid,
      email: victim.email,
    });

    const lookup = await toolkit('accounts:lookup', { idToken: forged });
    const update = await toolkit('accounts:update', { idToken: forged, returnSecureToken: true });

    expect([lookup.status, update.status]).toEqual([400, 400]);
    expect((await update.json()).error.message).toBe('INVALID_ID_TOKEN');
  });

  it('refreshed through the emulator counts as the first one did', async () => {
    const account = await emulatorAccount(AUTH_URL, DOMAIN);
    const refresh = async () => {
      const response = await fetch(
        `${AUTH_URL}/securetoken.googleapis.com/v1/token?key=demo-api-key`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `grant_type=refresh_token&refresh_token=${account.refreshToken}`,
        },
      );
      return ((await response.json()) as { id_token: string }).id_token;
    };
    // Tokens carry their second of issue: a later refresh gives a token never seen before.
    let refreshed = await refresh();
    for (let tries = 0; refreshed === account.idToken && tries < 20; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      refreshed = await refresh();
    }

    expect(refreshed).not.toBe(account.idToken);
    expect(await readProfile(account.uid, refreshed)).toBe(200);
  });
});

describe('the pass-through', () => {
  it('turns down a custom-token sign-in, which the emulator grants for any unsigned token', async () => {
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const customToken = `${part({ alg: 'none' })}.${part({ uid: 'someone', aud: 'x' })}.`;

    const response = await toolkit('accounts:signInWithCustomToken', {
      token: customToken,
      returnSecureToken: true,
    });

    expect(response.status).toBe(401);
  });

  it('refuses the emulator’s admin calls without the run’s secret, or from a page', async () => {
    const call = (headers: Record<string, string>) =>
      fetch(`${AUTH_URL}/emulator/v1/projects/${PROJECT}/oobCodes`, { headers });

    expect((await call({})).status).toBe(401);
    expect((await call(adminHeaders({ origin: 'http://localhost:8081' }))).status).toBe(403);
    expect((await call(adminHeaders())).status).toBe(200);
  });

  it('refuses a page of another origin outright', async () => {
    const response = await toolkit(
      'accounts:signUp',
      { email: 'x@auth-gate.test', password: 'secret-1', returnSecureToken: true },
      { origin: 'http://127.0.0.1:9999' },
    );

    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
