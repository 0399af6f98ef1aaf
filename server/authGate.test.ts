/** @jest-environment node */
/**
 * Tokens through the pass-through in front of the run's Auth emulator (jest's global set-up
 * starts both): only what the emulator really handed out opens a user's documents and photos.
 */
import http from 'node:http';

import { authEmulatorAdmin } from '../src/services/cloud/testing/authEmulatorAdmin';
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
    body: typeof body === 'string' ? body : JSON.stringify(body),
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
    const update = await toolkit('accounts:update', {
      idToken: forged,
      email: `taken-${Date.now()}@${DOMAIN}`,
      returnSecureToken: true,
    });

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

/** The emulator's own ports, behind the pass-through's: its API at + 1, its hub, its log. */
const own = (offset = 1) => `http://127.0.0.1:${Number(new URL(AUTH_URL).port) + offset}`;

/** The emulator's stored record of an account, read on its own port as a local program can. */
async function storedAccount(uid: string): Promise<Record<string, unknown>> {
  const response = await fetch(
    `${own()}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  return ((await response.json()) as { users: Record<string, unknown>[] }).users[0];
}

describe('the calls the pass-through lets by', () => {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const raw = (path: string, init: RequestInit) =>
    fetch(`${AUTH_URL}${path}`, { method: 'POST', ...init });

  it.each([
    [
      'an old-style custom-token sign-in',
      '/www.googleapis.com/identitytoolkit/v3/relyingparty/verifyCustomToken?key=k',
      {},
      () => ({
        token: `${part({ alg: 'none' })}.${part({ uid: 'victim', aud: 'x' })}.`,
        returnSecureToken: true,
      }),
    ],
    [
      'an old-style identity-provider sign-in',
      '/www.googleapis.com/identitytoolkit/v3/relyingparty/verifyAssertion?key=k',
      {},
      () => ({
        requestUri: 'http://localhost',
        postBody: `id_token=${part({ alg: 'none' })}.${part({ sub: 'victim' })}.&providerId=google.com`,
        returnSecureToken: true,
      }),
    ],
    [
      'a project-wide account listing',
      `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`,
      {},
      () => ({ returnUserInfo: true }),
    ],
    [
      'a sign-in with a credential in the query',
      '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k&access_token=ya29.x',
      {},
      () => ({ email: 'x@auth-gate.test', password: 'secret-1', returnSecureToken: true }),
    ],
    [
      'a sign-up sent as text',
      '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
      { 'content-type': 'text/plain' },
      () => ({ email: 'y@auth-gate.test', password: 'secret-1', returnSecureToken: true }),
    ],
  ])('refuses %s with 403', async (_case, path, headers, body) => {
    const response = await raw(path, {
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body()),
    });

    expect(response.status).toBe(403);
    expect(await response.text()).not.toMatch(/idToken|id_token/);
  });

  it('refuses a Google access token, which the emulator takes for its owner', async () => {
    const victim = await emulatorAccount(AUTH_URL, DOMAIN);
    const owner = { authorization: 'Bearer ya29.anything', 'content-type': 'application/json' };

    const listing = await raw(
      `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`,
      { headers: owner, body: '{"returnUserInfo":true}' },
    );
    const takeover = await raw('/identitytoolkit.googleapis.com/v1/accounts:update?key=k', {
      headers: owner,
      body: JSON.stringify({
        localId: victim.uid,
        password: 'taken-over',
        returnSecureToken: true,
      }),
    });

    expect([listing.status, takeover.status]).toEqual([401, 401]);
    const signIn = await toolkit('accounts:signInWithPassword', {
      email: victim.email,
      password: 'secret-1',
      returnSecureToken: true,
    });
    expect(signIn.status).toBe(200);
  });

  it('refuses a body in another charset, whose token it could not read', async () => {
    const victim = await emulatorAccount(AUTH_URL, DOMAIN);
    const forger = await emulatorAccount(AUTH_URL, DOMAIN);
    const forged = forge(forger.idToken, { sub: victim.uid, user_id: victim.uid });

    const response = await raw('/identitytoolkit.googleapis.com/v1/accounts:update?key=k', {
      headers: { 'content-type': 'application/json; charset=utf-16le' },
      body: Buffer.from(JSON.stringify({ idToken: forged, returnSecureToken: true }), 'utf16le'),
    });

    expect(response.status).toBe(403);
  });

  it('trades no refresh token it did not hand out itself', async () => {
    const signUp = await fetch(
      `${own()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ returnSecureToken: true }),
      },
    );
    const { refreshToken } = (await signUp.json()) as { refreshToken: string };

    const traded = await raw('/securetoken.googleapis.com/v1/token?key=k', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
    });

    expect(traded.status).toBe(400);
    expect(((await traded.json()) as { error: { message: string } }).error.message).toBe(
      'INVALID_REFRESH_TOKEN',
    );
  });
});

describe('the bodies the pass-through lets by', () => {
  const email = () => `body-${Date.now()}-${Math.random().toString(36).slice(2)}@${DOMAIN}`;
  /** Written as text: JSON.stringify itself cannot walk a value this deep. */
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it.each<[string, string, (token: string) => Record<string, unknown> | string, string | RegExp]>([
    [
      'an anonymous sign-up',
      'accounts:signUp',
      () => ({ returnSecureToken: true }),
      'ADMIN_ONLY_OPERATION',
    ],
    ['an empty sign-up', 'accounts:signUp', () => ({}), 'ADMIN_ONLY_OPERATION'],
    [
      'a sign-up without a password',
      'accounts:signUp',
      () => ({ email: email(), returnSecureToken: true }),
      'MISSING_PASSWORD',
    ],
    [
      'a sign-up into a tenant',
      'accounts:signUp',
      () => ({ email: email(), password: 'secret-1', tenantId: 't-x', returnSecureToken: true }),
      /^INVALID_ARGUMENT : .*Unknown name "tenantId"/,
    ],
    [
      'a sign-in into a tenant',
      'accounts:signInWithPassword',
      () => ({ email: email(), password: 'secret-1', tenantId: 't-x' }),
      /Unknown name "tenantId"/,
    ],
    [
      'a sign-up with a key of its own, nested 5,000 deep',
      'accounts:signUp',
      () => `{"email":"${email()}","password":"secret-1","x":${deep(5000)}}`,
      /Unknown name "x"/,
    ],
    [
      'a sign-up with a password that is no text',
      'accounts:signUp',
      () => ({ email: email(), password: 123456 }),
      /^INVALID_ARGUMENT : password: /,
    ],
    [
      'a sign-up from a client of another kind',
      'accounts:signUp',
      () => ({ email: email(), password: 'secret-1', clientType: 'CLIENT_TYPE_IOS' }),
      /^INVALID_ARGUMENT : clientType: /,
    ],
    [
      'a lookup of other accounts',
      'accounts:lookup',
      (token) => ({ idToken: token, localId: ['someone'] }),
      /Unknown name "localId"/,
    ],
    [
      'an update of what the app never changes',
      'accounts:update',
      (token) => ({ idToken: token, displayName: 'x', returnSecureToken: true }),
      /Unknown name "displayName"/,
    ],
    [
      'an update that changes nothing',
      'accounts:update',
      (token) => ({ idToken: token, returnSecureToken: true }),
      /^INVALID_ARGUMENT : /,
    ],
    [
      'a mail of another kind',
      'accounts:sendOobCode',
      () => ({ requestType: 'EMAIL_SIGNIN', email: email() }),
      /^INVALID_ARGUMENT : requestType: /,
    ],
    [
      'a reset mail with a link of its own',
      'accounts:sendOobCode',
      () => ({ requestType: 'PASSWORD_RESET', email: email(), continueUrl: 'http://evil.test' }),
      /Unknown name "continueUrl"/,
    ],
  ])('refuses %s with 400', async (_case, call, body, message) => {
    const account = await emulatorAccount(AUTH_URL, DOMAIN);

    const response = await toolkit(call, body(account.idToken));

    expect(response.status).toBe(400);
    const text = await response.text();
    expect(text.length).toBeLessThan(1000);
    expect((JSON.parse(text) as { error: { message: string } }).error.message).toMatch(message);
  });

  it('lets by each call as the app’s SDK writes it', async () => {
    const account = await emulatorAccount(AUTH_URL, DOMAIN);
    const web = { clientType: 'CLIENT_TYPE_WEB' };
    const changed = email();

    const statuses = [
      await toolkit('accounts:signInWithPassword', {
        returnSecureToken: true,
        email: account.email,
        password: 'secret-1',
        ...web,
      }),
      await toolkit('accounts:lookup', { idToken: account.idToken }),
      await toolkit('accounts:sendOobCode', {
        requestType: 'PASSWORD_RESET',
        email: account.email,
        ...web,
      }),
      await toolkit('accounts:update', {
        idToken: account.idToken,
        returnSecureToken: true,
        email: changed,
      }),
      await toolkit('accounts:signUp', {
        returnSecureToken: true,
        email: email(),
        password: 'secret-1',
        ...web,
      }),
    ].map((response) => response.status);

    expect(statuses).toEqual([200, 200, 200, 200, 200]);
  });
});

describe('passwords', () => {
  const signIn = (email: string, password: string) =>
    toolkit('accounts:signInWithPassword', { email, password, returnSecureToken: true });
  const hashOf = async (uid: string) => String((await storedAccount(uid)).passwordHash);

  it('reach the emulator only derived, on sign-up, change and reset, and still sign in', async () => {
    const account = await emulatorAccount(AUTH_URL, DOMAIN);
    expect(await hashOf(account.uid)).not.toContain('secret-1');
    expect((await signIn(account.email, 'secret-1')).status).toBe(200);
    expect((await signIn(account.email, 'secret-2')).status).toBe(400);

    const changed = await toolkit('accounts:update', {
      idToken: account.idToken,
      password: 'secret-2',
      returnSecureToken: true,
    });
    expect(changed.status).toBe(200);
    expect(await hashOf(account.uid)).not.toContain('secret-2');
    expect((await signIn(account.email, 'secret-2')).status).toBe(200);

    await toolkit('accounts:sendOobCode', { requestType: 'PASSWORD_RESET', email: account.email });
    const mail = (await authEmulatorAdmin(AUTH_URL, PROJECT).oobCodes()).find(
      (code) => code.email === account.email && code.requestType === 'PASSWORD_RESET',
    );
    const reset = await toolkit('accounts:resetPassword', {
      oobCode: mail!.oobCode,
      newPassword: 'secret-3',
    });
    expect(reset.status).toBe(200);
    expect(await hashOf(account.uid)).not.toContain('secret-3');
    expect((await signIn(account.email, 'secret-3')).status).toBe(200);
    expect((await signIn(account.email, 'secret-2')).status).toBe(400);
  });

  it('are not matched by the derivation the emulator stores, and the owner’s still signs in', async () => {
    const account = await emulatorAccount(AUTH_URL, DOMAIN);
    const stored = /:password=(.+)$/.exec(await hashOf(account.uid))?.[1];
    expect(stored).toMatch(/^pulsora1\./);

    const withStored = await signIn(account.email, stored!);

    expect(withStored.status).toBe(400);
    expect(await withStored.text()).not.toMatch(/idToken/);
    expect((await signIn(account.email, 'secret-1')).status).toBe(200);
  });

  it('too short are still refused as weak', async () => {
    const response = await toolkit('accounts:signUp', {
      email: `short-${Date.now()}@auth-gate.test`,
      password: 'abc',
      returnSecureToken: true,
    });

    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(
      /^WEAK_PASSWORD/,
    );
  });
});

describe("the emulator's own ports", () => {
  const PAGE = { origin: 'http://evil.test' };

  it.each([
    ['its API, to a page', 1, '/', PAGE],
    ['its API, to a page that sends no Origin', 1, '/', { 'sec-fetch-site': 'cross-site' }],
    ['its API, under a name rebound to it', 1, '/', { host: 'evil.test' }],
    [
      'its API, asked as owner by a page',
      1,
      `/emulator/v1/projects/${PROJECT}/oobCodes`,
      { ...PAGE, authorization: 'Bearer owner' },
    ],
    ['its hub, to a page', 2, '/emulators', PAGE],
    ['its log, to a page', 3, '/', PAGE],
  ])('turn down %s', async (_case, offset, path, headers) => {
    const status = await new Promise<number>((resolve, reject) => {
      http
        .get(`${own(offset)}${path}`, { headers }, (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        })
        .on('error', reject);
    });

    expect(status).toBe(403);
  });

  it('refuse to open the log WebSocket for a page, while a local program may', async () => {
    const upgrade = (headers: Record<string, string>) =>
      new Promise<string>((resolve, reject) => {
        const request = http.get(`${own(3)}/`, {
          headers: {
            connection: 'Upgrade',
            upgrade: 'websocket',
            'sec-websocket-version': '13',
            'sec-websocket-key': Buffer.alloc(16, 1).toString('base64'),
            ...headers,
          },
        });
        request.on('upgrade', (_response, socket) => {
          socket.destroy();
          resolve('opened');
        });
        request.on('response', (response) => {
          response.resume();
          resolve(String(response.statusCode));
        });
        request.on('error', reject);
      });

    expect(await upgrade(PAGE)).toBe('403');
    expect(await upgrade({})).toBe('opened');
  });

  it('still answer a local program', async () => {
    expect((await fetch(`${own()}/`)).status).toBe(200);
  });
});
