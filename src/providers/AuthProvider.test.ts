/** @jest-environment node */

import { initializeAuth, inMemoryPersistence } from 'firebase/auth';
import * as lite from 'firebase/firestore/lite';

import { adminHeaders } from '../../server/adminAccess';
import { type ResultsBackend, startResultsBackend } from '../../server/resultsBackend';
import { AuthError } from '../services/cloud/AuthError';
import type { AuthLoader } from '../services/cloud/AuthLoader';
import { type Cloud, createCloud } from '../services/cloud/Cloud';
import { authEmulatorAdmin } from '../services/cloud/testing/authEmulatorAdmin';
import { deleteCloud } from '../services/cloud/testing/deleteCloud';
import { emulatorAccount } from '../services/cloud/testing/emulatorAccount';
import {
  type CloudStandIns,
  startCloudStandIns,
} from '../services/cloud/testing/startCloudStandIns';
import { testAuthEmulator } from '../services/cloud/testing/testAuthEmulator';
import { uniqueEmail } from '../services/cloud/testing/uniqueEmail';
import { DatabaseService } from '../services/firebase_api/DatabaseService';
import { photoFileName } from '../services/firebase_api/photoFileName';
import { StorageService } from '../services/firebase_api/StorageService';
import { UserDocumentMissingError } from '../services/firebase_api/UserDocumentMissingError';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { RifaroDB } from '../services/rifaro/RifaroDB';
import { type RecordingLog, recordingLog } from '../testing/recordingLog';
import { TEST_PROJECT, testAuthEmulatorUrl } from '../testing/testCloudSettings';
import { AUTH_MESSAGES } from './authMessages';
import { AuthProvider, NEEDS_NAME, SIGN_IN_WAIT_MS } from './AuthProvider';

// Node's environment: the Storage SDK's build for the phone's test environment sends with
// XMLHttpRequest, which Jest lacks. Node's build of Auth has no phone persistence, so the
// signed-in user is kept in memory.
const loadAuthInMemory: AuthLoader = async (firebaseApp) =>
  initializeAuth(firebaseApp, { persistence: inMemoryPersistence });

let cloud: Cloud;
const loadApp = () => ({
  AuthProvider,
  authClient: cloud.auth,
  AuthError,
  deleteCloud,
  initializeCloud: () => cloud.initialize(),
  UserDocumentMissingError,
  SIGN_IN_WAIT_MS,
  NEEDS_NAME,
  lite,
});

type App = ReturnType<typeof loadApp>;
type Client = App['authClient'];

const DOMAIN = 'auth-provider.test';
const admin = authEmulatorAdmin(testAuthEmulatorUrl(), TEST_PROJECT.projectId);
const BUCKET = TEST_PROJECT.storageBucket;
// A one-pixel JPEG's first and last bytes are enough for the store; it never decodes them.
const PHOTO = { uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2Q==' };

let standIns: CloudStandIns;
let backend: ResultsBackend;
let app: App;
let prefs: PreferencesStore;
let notifications: number;
let clock: { now: () => Date };
let log: RecordingLog;

// The run's Auth emulator starts for the first file that asks for it.
beforeAll(() => testAuthEmulator());

beforeAll(async () => {
  [standIns, backend] = await Promise.all([startCloudStandIns(), startResultsBackend({ port: 0 })]);
  cloud = createCloud(standIns.settings, { loadAuth: loadAuthInMemory });
  app = loadApp();
  app.lite.setLogLevel('silent');
  await app.initializeCloud();
});

beforeEach(async () => {
  standIns.firestore.reset();
  standIns.storage.reset();
  backend.reset();
  prefs = await PreferencesStore.open(new MemoryBackend());
  notifications = 0;
  clock = { now: () => new Date() };
  log = recordingLog();
});

afterEach(async () => {
  await app.authClient.signOut();
  await admin.deleteAccountsEndingWith(`@${DOMAIN}`);
});

afterAll(async () => {
  await app?.deleteCloud();
  await standIns?.stop();
  await backend?.stop();
});

function provider(client: Client = app.authClient) {
  const holder = new app.AuthProvider({
    auth: client,
    prefs,
    users: new DatabaseService(cloud.documents),
    photos: new StorageService(cloud.objects),
    messaging: { getToken: async () => 'device-token' },
    rifaro: new RifaroDB(backend.url, log),
    clock: { now: () => clock.now() },
    logger: log,
  });
  holder.addListener(() => (notifications += 1));
  return holder;
}

/** The stored document, read past the access rules; timestamps as `{ $timestamp }`. */
async function storedDocument(uid: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${standIns.firestore.url}/__admin/documents/users/${uid}`, {
    headers: adminHeaders(),
  });
  if (response.status === 404) return null;
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

async function seedDocument(uid: string, fields: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${standIns.firestore.url}/__admin/documents/users/${uid}`, {
    headers: adminHeaders(),
    method: 'PUT',
    body: JSON.stringify(fields),
  });
  expect(response.status).toBe(200);
}

const photoNames = () => Object.values(standIns.storage.data.objects).map((object) => object.name);
const accountEmails = async () =>
  (await admin.accounts()).map((account) => account.email).filter((e) => e?.endsWith(DOMAIN));
const userPrefs = () => ({
  id: prefs.getString('id'),
  nickname: prefs.getString('nickname'),
  photoUrl: prefs.getString('photoUrl'),
});

async function answerNext(standIn: { url: string }, override: Record<string, unknown>) {
  const response = await fetch(`${standIn.url}/__admin/reply`, {
    method: 'POST',
    headers: adminHeaders({ 'content-type': 'application/json' }),
    body: JSON.stringify(override),
  });
  expect(response.status).toBe(200);
}

const COMMIT = '/v1/projects/demo-pulsora/databases/(default)/documents:commit';
const BATCH_GET = '/v1/projects/demo-pulsora/databases/(default)/documents:batchGet';

const refuseUploads = () =>
  answerNext(standIns.storage, {
    method: 'POST',
    path: `/v0/b/${BUCKET}/o`,
    status: 403,
    body: { error: { code: 403, message: 'Permission denied.' } },
  });

/** A signed-up user who signed out again: an account with its document and photo. */
async function existingUser(name = 'Ana') {
  const email = uniqueEmail(DOMAIN);
  const holder = provider();
  expect(await holder.signUp(name, email, 'secret-1', PHOTO)).toBe('signed up');
  const uid = prefs.getString('id')!;
  await holder.logout();
  notifications = 0;
  backend.reset();
  return { email, uid, holder };
}

describe('who is signed in', () => {
  it.each`
    stored              | firebase     | currentUserId | loggedIn
    ${{}}               | ${null}      | ${null}       | ${false}
    ${{}}               | ${'fb-user'} | ${'fb-user'}  | ${true}
    ${{ id: 'stored' }} | ${null}      | ${'stored'}   | ${true}
    ${{ id: 'stored' }} | ${'fb-user'} | ${'stored'}   | ${true}
    ${{ id: '' }}       | ${'fb-user'} | ${''}         | ${false}
  `(
    'prefs $stored and Firebase user $firebase: id $currentUserId, signed in $loggedIn',
    async ({ stored, firebase, currentUserId, loggedIn }) => {
      for (const [key, value] of Object.entries(stored as Record<string, string>)) {
        await prefs.setString(key, value);
      }
      const client: Client = {
        ...app.authClient,
        currentUser: () => (firebase ? { uid: firebase, email: null } : null),
      };
      const holder = provider(client);
      expect(holder.currentUserId).toBe(currentUserId);
      await expect(holder.isLoggedIn()).resolves.toBe(loggedIn);
    },
  );
});

describe('signUp', () => {
  it('creates the account, its document, its photo and the preferences', async () => {
    const email = uniqueEmail(DOMAIN).replace(/^u/, 'Nuevo.');
    const before = Date.now();

    const result = await provider().signUp('  Ana María ', email, 'secret-1', PHOTO);

    expect(result).toBe('signed up');
    const uid = app.authClient.currentUser()!.uid;
    expect(app.authClient.currentUser()!.email).toBe(email.toLowerCase());
    const stored = await storedDocument(uid);
    expect(Object.keys(stored!)).toEqual([
      'name',
      'avatar_url',
      'email',
      'uid',
      'created_at',
      'last_updated',
    ]);
    expect(stored).toMatchObject({
      name: '  Ana María ',
      email: email.toLowerCase(),
      uid,
      created_at: stored!.last_updated,
    });
    const createdAt = Date.parse((stored!.created_at as { $timestamp: string }).$timestamp);
    expect(createdAt).toBeGreaterThanOrEqual(before - 5);
    expect(photoNames()).toEqual([
      expect.stringMatching(
        new RegExp(`^${uid}/\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3}\\.jpg$`),
      ),
    ]);
    expect(stored!.avatar_url).toContain(encodeURIComponent(photoNames()[0]));
    expect(userPrefs()).toEqual({
      id: uid,
      nickname: '  Ana María ',
      photoUrl: stored!.avatar_url,
    });
    expect(notifications).toBe(2);
  });

  it("dates the document and names the photo by the app's clock", async () => {
    const at = new Date('2031-05-06T07:08:09.123Z');
    clock = { now: () => at };

    await provider().signUp('Ana', uniqueEmail(DOMAIN), 'secret-1', PHOTO);

    const uid = prefs.getString('id')!;
    // The store keeps nanoseconds.
    const stamp = { $timestamp: '2031-05-06T07:08:09.123000000Z' };
    expect(await storedDocument(uid)).toMatchObject({ created_at: stamp, last_updated: stamp });
    expect(photoNames()).toEqual([`${uid}/${photoFileName(at)}`]);

    const later = new Date('2031-05-07T00:00:00.000Z');
    clock = { now: () => later };
    const fields: Record<string, unknown> = { name: 'Bea' };
    await provider().updateUserInfo(uid, fields);
    expect(fields.last_updated).toEqual(later);
    expect(await storedDocument(uid)).toMatchObject({
      created_at: stamp,
      last_updated: { $timestamp: '2031-05-07T00:00:00.000000000Z' },
    });
  });

  it('registers the device for the new user', async () => {
    await provider().signUp('Ana', uniqueEmail(DOMAIN), 'secret-1', PHOTO);

    const uid = prefs.getString('id');
    await waitFor(() => backend.requests.some((r) => r.path === '/api/push_endpoint/add'));
    const [request] = backend.requests.filter((r) => r.path === '/api/push_endpoint/add');
    expect(JSON.parse(request.body)).toEqual({ token: 'device-token', uuid: uid });
  });

  it.each([
    ['taken address', 'secret-2', true, 'Ya existe una cuenta para ese correo electrónico.'],
    ['weak password', '123', false, 'La contraseña proporcionada es demasiado débil.'],
  ])('gives the message for a %s', async (_case, password, taken, message) => {
    const email = taken ? (await existingUser()).email : uniqueEmail(DOMAIN);

    expect(await provider().signUp('Bea', email, password, PHOTO)).toBe(message);
    expect(userPrefs()).toEqual({ id: null, nickname: null, photoUrl: null });
  });

  it('takes the account back when the photo upload fails, so the address can sign up again', async () => {
    const email = uniqueEmail(DOMAIN);
    await refuseUploads();

    const result = await provider().signUp('Ana', email, 'secret-1', PHOTO);

    expect(result).toBe(AUTH_MESSAGES.generic);
    expect(notifications).toBe(2);
    expect(await accountEmails()).toEqual([]);
    expect(app.authClient.currentUser()).toBeNull();
    expect(userPrefs()).toEqual({ id: null, nickname: null, photoUrl: null });

    expect(await provider().signUp('Ana', email, 'secret-1', PHOTO)).toBe('signed up');
    expect(await accountEmails()).toEqual([email]);
  });

  it.each([
    ['201', { status: 201, body: {} }],
    ['null', { body: null }],
    ['{}', { body: {} }],
  ])(
    'counts a document write answered %s as failed, since reading it back finds nothing',
    async (_case, reply) => {
      const email = uniqueEmail(DOMAIN);
      await answerNext(standIns.firestore, { method: 'POST', path: COMMIT, ...reply });

      const result = await provider().signUp('Ana', email, 'secret-1', PHOTO);

      expect(result).toBe(AUTH_MESSAGES.generic);
      expect(standIns.firestore.data.documents).toEqual({});
      expect(await accountEmails()).toEqual([]);
      expect(userPrefs()).toEqual({ id: null, nickname: null, photoUrl: null });
    },
  );

  it('takes the account and the photo back when the document cannot be written', async () => {
    const email = uniqueEmail(DOMAIN);
    await answerNext(standIns.firestore, {
      method: 'POST',
      path: '/v1/projects/demo-pulsora/databases/(default)/documents:commit',
      status: 403,
      body: { error: { code: 403, message: 'Missing permissions.', status: 'PERMISSION_DENIED' } },
    });

    const result = await provider().signUp('Ana', email, 'secret-1', PHOTO);

    expect(result).toBe(AUTH_MESSAGES.generic);
    expect(photoNames()).toEqual([]);
    expect(standIns.firestore.data.documents).toEqual({});
    expect(await accountEmails()).toEqual([]);
    expect(app.authClient.currentUser()).toBeNull();
  });
});

describe('signIn', () => {
  it('signs in an address typed in capitals, from the stored document, after a pause', async () => {
    const { email, uid } = await existingUser('Ana');
    const holder = provider();
    const started = Date.now();

    const result = await holder.signIn(email.toUpperCase(), 'secret-1');

    expect(result).toBe('signed in');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(app.authClient.currentUser()?.uid).toBe(uid);
    const stored = await storedDocument(uid);
    expect(userPrefs()).toEqual({ id: uid, nickname: 'Ana', photoUrl: stored!.avatar_url });
    expect(notifications).toBe(2);
    await waitFor(() => backend.requests.some((r) => r.path === '/api/push_endpoint/add'));
    expect(await holder.isLoggedIn()).toBe(true);
  });

  it('answers one second after the account is in, not sooner or later', async () => {
    const { email } = await existingUser('Ana');
    // Only the clock's timers are faked: the requests to the emulator and the stand-ins still
    // go out and come back, and the loop below waits on real turns of the event loop.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    try {
      let answer: string | undefined;
      void provider()
        .signIn(email, 'secret-1')
        .then((result) => (answer = result));
      const turn = () => new Promise((resolve) => setImmediate(resolve));
      const deadline = Date.now() + 5000;
      while (Object.values(userPrefs()).some((value) => !value)) {
        if (Date.now() > deadline) throw new Error('the sign-in never stored the user');
        await turn();
      }
      for (let i = 0; i < 5; i += 1) await turn();

      await jest.advanceTimersByTimeAsync(990);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(20);
      expect(answer).toBe('signed in');
    } finally {
      jest.useRealTimers();
    }
  });

  it('stores an empty photo address for a document without one', async () => {
    const account = await emulatorAccount(testAuthEmulatorUrl(), DOMAIN);
    await seedDocument(account.uid, {
      uid: account.uid,
      name: 'Sin Foto',
      email: account.email,
      created_at: { $timestamp: '2024-03-09T14:05:06.789Z' },
      last_updated: { $timestamp: '2024-03-09T14:05:06.789Z' },
    });

    expect(await provider().signIn(account.email, 'secret-1')).toBe('signed in');
    expect(userPrefs()).toEqual({ id: account.uid, nickname: 'Sin Foto', photoUrl: '' });
  });

  it.each([
    ['a wrong password', true, 'not-it', 'Los credenciales no combinan.'],
    ['an unknown address', false, 'secret-1', 'No se encontro un usuario con ese correo.'],
  ])('gives the message for %s and stores nothing', async (_case, exists, password, message) => {
    const email = exists ? (await existingUser()).email : uniqueEmail(DOMAIN);

    expect(await provider().signIn(email, password)).toBe(message);
    expect(userPrefs()).toEqual({ id: null, nickname: null, photoUrl: null });
    expect(app.authClient.currentUser()).toBeNull();
  });

  it("gives another authentication error's code and the service's message after a Spanish lead, and logs them", async () => {
    const result = await provider().signIn('no-es-un-correo', 'secret-1');

    expect(result).toBe('El formato de correo es invalido [auth/invalid-email] Error');
    expect(log.lines).toEqual([
      expect.stringMatching(/^Signing in failed: \[auth\/invalid-email\] /),
    ]);
    expect(notifications).toBe(2);
  });

  it('asks for the name of an account without a document, keeping it signed in', async () => {
    const account = await emulatorAccount(testAuthEmulatorUrl(), DOMAIN);
    const holder = provider();

    expect(await holder.signIn(account.email, 'secret-1')).toBe(app.NEEDS_NAME);

    // Without "id" a restart finds the account incomplete again, never signed in.
    expect(userPrefs()).toEqual({ id: null, nickname: null, photoUrl: null });
    expect(app.authClient.currentUser()?.uid).toBe(account.uid);
    expect(await holder.accountState()).toBe('incomplete');
  });
});

describe('a half-made account', () => {
  /** An account whose sign-up stopped after the photo upload: no document, one photo. */
  async function halfMade() {
    const account = await emulatorAccount(testAuthEmulatorUrl(), DOMAIN);
    await app.authClient.signIn(account.email, 'secret-1');
    const photoUrl = await new StorageService(cloud.objects).uploadImage(account.uid, PHOTO);
    await app.authClient.signOut();
    return { ...account, photoUrl };
  }

  it('is completed from its own address and photo and the name given', async () => {
    const { email, uid, photoUrl } = await halfMade();
    const holder = provider();
    expect(await holder.signIn(email.toUpperCase(), 'secret-1')).toBe(app.NEEDS_NAME);

    expect(await holder.completeAccount('  Ana ')).toBe('signed in');

    expect(await storedDocument(uid)).toEqual({
      name: '  Ana ',
      email,
      uid,
      avatar_url: photoUrl,
      created_at: { $timestamp: expect.any(String) },
      last_updated: { $timestamp: expect.any(String) },
    });
    expect(userPrefs()).toEqual({ id: uid, nickname: '  Ana ', photoUrl });
    expect(await holder.accountState()).toBe('signed-in');
    expect(await holder.signIn(email, 'secret-1')).toBe('signed in');
  });

  it('is completed by a sign-up with its address and password, taking the new photo', async () => {
    const { email, uid } = await halfMade();

    expect(await provider().signUp('Ana', email, 'secret-1', PHOTO)).toBe('signed up');

    const stored = await storedDocument(uid);
    expect(stored).toMatchObject({ name: 'Ana', email, uid });
    expect(userPrefs()).toEqual({ id: uid, nickname: 'Ana', photoUrl: stored!.avatar_url });
    expect(photoNames().filter((name) => name.startsWith(`${uid}/`))).toHaveLength(2);
  });

  it.each([
    ['a complete account', true, 'secret-1'],
    ['a half-made account with another password', false, 'not-it'],
  ])('stays taken for a sign-up on %s', async (_case, complete, password) => {
    const email = complete ? (await existingUser()).email : (await halfMade()).email;
    const before = { ...standIns.firestore.data.documents };

    expect(await provider().signUp('Bea', email, password, PHOTO)).toBe(AUTH_MESSAGES.emailInUse);

    expect(standIns.firestore.data.documents).toEqual(before);
    expect(app.authClient.currentUser()).toBeNull();
  });

  it('keeps asking when the document cannot be written, in Spanish', async () => {
    const { email, uid } = await halfMade();
    const holder = provider();
    await holder.signIn(email, 'secret-1');
    await answerNext(standIns.firestore, { method: 'POST', path: COMMIT, status: 503, body: {} });

    expect(await holder.completeAccount('Ana')).toBe(AUTH_MESSAGES.generic);

    expect(await storedDocument(uid)).toBeNull();
    expect(prefs.containsKey('id')).toBe(false);
    expect(await holder.accountState()).toBe('incomplete');
  });
});

describe('accountState', () => {
  it.each`
    case                                              | stored   | signIn   | document | reads     | state
    ${'nobody'}                                       | ${false} | ${false} | ${true}  | ${'ok'}   | ${'signed-out'}
    ${'a complete account'}                           | ${true}  | ${true}  | ${true}  | ${'ok'}   | ${'signed-in'}
    ${'an account whose sign-up stopped before "id"'} | ${false} | ${true}  | ${true}  | ${'ok'}   | ${'signed-in'}
    ${'an account without its document'}              | ${false} | ${true}  | ${false} | ${'ok'}   | ${'incomplete'}
    ${'a stored account that lost its document'}      | ${true}  | ${true}  | ${false} | ${'ok'}   | ${'incomplete'}
    ${'a stored account while the store fails'}       | ${true}  | ${true}  | ${true}  | ${'fail'} | ${'signed-in'}
    ${'an unstored account while the store fails'}    | ${false} | ${true}  | ${true}  | ${'fail'} | ${'signed-out'}
  `('is $state for $case', async ({ stored, signIn, document, reads, state }) => {
    const { email, uid } = await existingUser();
    if (!document)
      await fetch(`${standIns.firestore.url}/__admin/documents/users/${uid}`, {
        headers: adminHeaders(),
        method: 'DELETE',
      });
    if (signIn) await app.authClient.signIn(email, 'secret-1');
    if (stored) await prefs.setString('id', uid);
    if (reads === 'fail') {
      await answerNext(standIns.firestore, {
        method: 'POST',
        path: BATCH_GET,
        status: 403,
        body: {},
      });
    }

    expect(await provider().accountState()).toBe(state);
    // An account found complete without "id" gets its stored mirror.
    if (!stored && state === 'signed-in')
      expect(userPrefs()).toMatchObject({ id: uid, nickname: 'Ana' });
  });
});

describe('logout', () => {
  it('signs out and removes the three keys', async () => {
    const holder = provider();
    await holder.signUp('Ana', uniqueEmail(DOMAIN), 'secret-1', PHOTO);
    notifications = 0;

    await holder.logout();

    expect(userPrefs()).toEqual({ id: null, nickname: null, photoUrl: null });
    expect(prefs.containsKey('id')).toBe(false);
    expect(app.authClient.currentUser()).toBeNull();
    expect(await holder.isLoggedIn()).toBe(false);
    expect(notifications).toBe(1);
  });
});

describe('changePassword and changeEmail', () => {
  it.each([
    [
      'a wrong current password',
      'not-it',
      'secret-2',
      'Contraseña incorrecta proporcionada para ese usuario.',
    ],
    [
      'a too weak new password',
      'secret-1',
      '123',
      'La contraseña proporcionada es demasiado débil. [auth/weak-password] Password should be at least 6 characters',
    ],
  ])('refuse %s and keep the password', async (_case, current, next, refusal) => {
    const { email, holder } = await existingUser();
    await app.authClient.signIn(email, 'secret-1');

    expect(await holder.changePassword(current, next)).toEqual(refusal);

    await app.authClient.signOut();
    expect((await app.authClient.signIn(email, 'secret-1')).email).toBe(email);
  });

  it('say so when the account went away since it signed in on this device', async () => {
    const { email, holder } = await existingUser();
    await app.authClient.signIn(email, 'secret-1');
    await admin.deleteAccountsEndingWith(`@${DOMAIN}`);

    expect(await holder.changePassword('secret-1', 'secret-2')).toBe(
      'No se encontró un usuario con ese correo electrónico.',
    );
  });

  it('changes the password', async () => {
    const { email, holder } = await existingUser();
    await app.authClient.signIn(email, 'secret-1');

    expect(await holder.changePassword('secret-1', 'secret-2')).toBeNull();

    await app.authClient.signOut();
    expect((await app.authClient.signIn(email, 'secret-2')).email).toBe(email);
  });

  it('moves the account and its document to the new address, as typed', async () => {
    const { email, uid, holder } = await existingUser();
    await app.authClient.signIn(email, 'secret-1');
    const moved = uniqueEmail(DOMAIN).replace(/^u/, 'Otro');
    await holder.getCurrentUser();

    expect(await holder.changeEmail(moved, 'secret-1')).toBeNull();

    expect(await storedDocument(uid)).toMatchObject({ email: moved });
    expect(holder.user?.email).toBe(moved);
    await app.authClient.signOut();
    expect((await app.authClient.signIn(moved, 'secret-1')).uid).toBe(uid);
  });

  it('refuses an address change with a wrong password and leaves the document', async () => {
    const { email, uid, holder } = await existingUser();
    await app.authClient.signIn(email, 'secret-1');
    const before = await storedDocument(uid);

    const refusal = await holder.changeEmail(uniqueEmail(DOMAIN), 'not-it');

    expect(refusal).toBe(AUTH_MESSAGES.changeWrongPassword);
    expect(await storedDocument(uid)).toEqual(before);
  });

  it('give nothing when nobody is signed in', async () => {
    const holder = provider();

    expect(await holder.changePassword('secret-1', 'secret-2')).toBeNull();
    expect(await holder.changeEmail(uniqueEmail(DOMAIN), 'secret-1')).toBeNull();
  });
});

describe('updateUserInfo and getCurrentUser', () => {
  it('adds "last_updated" to the caller\'s map and writes it, also for an empty map', async () => {
    const { email, uid, holder } = await existingUser('Ana');
    await holder.signIn(email, 'secret-1');
    const before = await storedDocument(uid);
    const fields: Record<string, unknown> = {};

    await holder.updateUserInfo(uid, fields);

    expect(fields.last_updated).toBeInstanceOf(Date);
    const after = await storedDocument(uid);
    expect(after).toEqual({ ...before, last_updated: expect.anything() });
    expect(after!.last_updated).not.toEqual(before!.last_updated);
    expect((await holder.getCurrentUser()).name).toBe('Ana');
  });

  it("keeps the signed-in user's record and stored name in step with what was saved", async () => {
    const { email, uid, holder } = await existingUser('Ana');
    await holder.signIn(email, 'secret-1');
    expect(holder.user).toBeNull();
    expect((await holder.getCurrentUser()).name).toBe('Ana');
    let told = 0;
    const stopListening = holder.addListener(() => {
      told += 1;
      // Whoever is told finds the change already in place.
      expect(holder.user?.name).toBe('Ana María');
      expect(prefs.getString('nickname')).toBe('Ana María');
    });

    await holder.updateUserInfo(uid, { name: 'Ana María' });
    // The document may hold only the account's own address, here as typed in capitals.
    await holder.updateUserInfo(uid, { email: email.toUpperCase() });
    await holder.updateUserInfo(uid, { avatar_url: 'https://photos.test/ana.jpg' });

    expect(told).toBe(3);
    expect(holder.user).toMatchObject({
      uid,
      name: 'Ana María',
      email: email.toUpperCase(),
      avatarUrl: 'https://photos.test/ana.jpg',
    });
    expect(userPrefs()).toEqual({
      id: uid,
      nickname: 'Ana María',
      photoUrl: 'https://photos.test/ana.jpg',
    });

    stopListening();
    await holder.logout();
    expect(holder.user).toBeNull();
  });

  it("leaves the signed-in user's record alone when another document is updated", async () => {
    const other = await existingUser('Otra');
    const { email, holder } = await existingUser('Ana');
    await holder.signIn(email, 'secret-1');
    await holder.getCurrentUser();

    await holder.updateUserInfo(other.uid, { name: 'Nadie' }).catch(() => {});

    expect(holder.user?.name).toBe('Ana');
    expect(prefs.getString('nickname')).toBe('Ana');
  });

  it('getCurrentUser fails without a signed-in id', async () => {
    await expect(provider().getCurrentUser()).rejects.toThrow('No user is signed in');
  });
});

describe('deleteUser', () => {
  it('deletes the document, then the account, and signs out', async () => {
    const { email, uid } = await existingUser();
    const documentWhenAccountWent: unknown[] = [];
    const client: Client = {
      ...app.authClient,
      deleteCurrentUser: async () => {
        documentWhenAccountWent.push(await storedDocument(uid));
        return app.authClient.deleteCurrentUser();
      },
    };
    const holder = provider(client);
    await holder.signIn(email, 'secret-1');
    notifications = 0;

    await holder.deleteUser();

    expect(documentWhenAccountWent).toEqual([null]);
    expect(photoNames()).toEqual([]);
    expect(await accountEmails()).toEqual([]);
    expect(await storedDocument(uid)).toBeNull();
    expect(userPrefs()).toEqual({ id: null, nickname: null, photoUrl: null });
    expect(await holder.isLoggedIn()).toBe(false);
    expect(notifications).toBe(1);
  });

  it('deletes every photo of the account, and only those', async () => {
    const other = await existingUser('Otra');
    const { email, uid } = await existingUser();
    const holder = provider();
    await holder.signIn(email, 'secret-1');
    const firstPhoto = (await storedDocument(uid))?.avatar_url as string;
    const newer = await new StorageService(cloud.objects).uploadImage(uid, PHOTO);
    await holder.updateUserInfo(uid, { avatar_url: newer });
    expect(photoNames().filter((name) => name.startsWith(`${uid}/`))).toHaveLength(2);

    await holder.deleteUser();

    expect(photoNames()).toEqual([expect.stringMatching(new RegExp(`^${other.uid}/`))]);
    expect((await fetch(firstPhoto)).status).toBe(404);
    expect((await fetch(newer)).status).toBe(404);
  });

  it('writes the document back, without its photo, when the account cannot be deleted', async () => {
    const { email, uid } = await existingUser();
    const client: Client = {
      ...app.authClient,
      deleteCurrentUser: async () => {
        throw new app.AuthError('requires-recent-login', 'Sign in again first.');
      },
    };
    const holder = provider(client);
    await holder.signIn(email, 'secret-1');
    const before = await storedDocument(uid);

    const failure = await holder.deleteUser().then(
      () => undefined,
      (error: unknown) => error as Error,
    );

    expect(failure).toBeInstanceOf(Error);
    expect(failure?.name).toBe('Error');
    expect(failure?.message).toBe('[auth/requires-recent-login] Sign in again first.');
    expect(await storedDocument(uid)).toEqual({ ...before, avatar_url: '' });
    expect(prefs.getString('photoUrl')).toBe('');
    expect(await accountEmails()).toEqual([email]);
    expect(await holder.isLoggedIn()).toBe(true);
  });

  it('writes the document back as it was when the photos cannot be deleted', async () => {
    const { email, uid } = await existingUser();
    const holder = provider();
    await holder.signIn(email, 'secret-1');
    const before = await storedDocument(uid);
    await answerNext(standIns.storage, {
      method: 'GET',
      path: `/v0/b/${BUCKET}/o`,
      status: 403,
      body: { error: { code: 403, message: 'Permission denied.' } },
    });

    await expect(holder.deleteUser()).rejects.toThrow();

    expect(await storedDocument(uid)).toEqual(before);
    expect(photoNames()).toHaveLength(1);
    expect(await accountEmails()).toEqual([email]);
  });

  it('fails without deleting anything when nobody is signed in', async () => {
    await expect(provider().deleteUser()).rejects.toThrow('No user is signed in');
  });
});

describe('resetPassword', () => {
  it('sends the reset mail to the address', async () => {
    const { email, holder } = await existingUser();

    await holder.resetPassword(email);

    const mails = (await admin.oobCodes()).filter((code) => code.email === email);
    expect(mails).toEqual([expect.objectContaining({ requestType: 'PASSWORD_RESET' })]);
  });
});

async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('a session that ended elsewhere', () => {
  /** A player signed in on this device, with the document the gate reads. */
  async function signedIn() {
    const { email, uid } = await existingUser();
    const holder = provider();
    expect(await holder.signIn(email, 'secret-1')).toBe('signed in');
    expect(prefs.get('auth.cloudSession')).toBe(true);
    notifications = 0;
    return { holder, uid };
  }

  const refuseProfileRead = () =>
    answerNext(standIns.firestore, {
      method: 'POST',
      path: BATCH_GET,
      status: 403,
      body: { error: { code: 403, message: 'Missing or insufficient permissions.' } },
    });

  it.each([
    ['the password changed', { password: 'changed-elsewhere' }],
    ['the account disabled', { disableUser: true }],
    ['the account deleted', { delete: true as const }],
  ])('%s: a refused profile read signs out as "Cerrar Sesión" does', async (_, change) => {
    const { holder, uid } = await signedIn();
    await admin.changeAccount(uid, change);
    await refuseProfileRead();

    await expect(holder.getCurrentUser()).rejects.toHaveProperty('code', 'permission-denied');
    expect(userPrefs()).toEqual({ id: null, nickname: null, photoUrl: null });
    expect(prefs.get('auth.cloudSession')).toBe(false);
    expect(app.authClient.currentUser()).toBeNull();
    await expect(holder.isLoggedIn()).resolves.toBe(false);
    expect(notifications).toBeGreaterThan(0);
    expect(holder.sessionEnded).toBe(true);
    expect(holder.takeSessionEnded()).toBe(true);
    expect(holder.takeSessionEnded()).toBe(false);
    expect(log.lines).toContain('The session ended elsewhere: signing out');
  });

  it('a refusal while the session holds is passed on, and the player stays signed in', async () => {
    const { holder, uid } = await signedIn();
    await refuseProfileRead();
    await expect(holder.getCurrentUser()).rejects.toHaveProperty('code', 'permission-denied');
    expect(prefs.getString('id')).toBe(uid);
    expect(app.authClient.currentUser()?.uid).toBe(uid);
    expect(holder.sessionEnded).toBe(false);
  });

  it('the gate signs out a stored player whose Firebase user is gone, and keeps an "id" of its own', async () => {
    await prefs.setString('id', 'u-gone');
    await prefs.set('auth.cloudSession', true);
    const ended = provider();
    await expect(ended.accountState()).resolves.toBe('signed-out');
    expect(userPrefs()).toEqual({ id: null, nickname: null, photoUrl: null });
    expect(ended.takeSessionEnded()).toBe(true);

    // An "id" that never came with a Firebase session on this device still lets the player in.
    await prefs.setString('id', 'u-kept');
    const kept = provider();
    await expect(kept.accountState()).resolves.toBe('signed-in');
    expect(prefs.getString('id')).toBe('u-kept');
    expect(kept.sessionEnded).toBe(false);
  });

  it('when Firebase itself finds the session over, the player is signed out at once', async () => {
    const { holder, uid } = await signedIn();
    await admin.changeAccount(uid, { disableUser: true });
    // Any read of the account's record tells the SDK; it signs the user out by itself.
    await expect(app.authClient.checkSession()).resolves.toBe('ended');
    await waitFor(() => prefs.getString('id') === null);
    expect(holder.sessionEnded).toBe(true);
  });

  it("the app's own sign-out is no ended session", async () => {
    const { holder } = await signedIn();
    await holder.logout();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(holder.sessionEnded).toBe(false);
    expect(log.lines).not.toContain('The session ended elsewhere: signing out');
  });
});
