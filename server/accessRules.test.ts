/** @jest-environment node */
/**
 * The app's access rules, case by case: who asks, for what, and whether it is allowed. The cases
 * run against the local stand-ins here; they are also the list to try against `firestore.rules`
 * and `storage.rules` in the Firebase Emulator Suite (see docs/servers.md).
 */
import { issuedTestToken } from '../src/services/cloud/testing/issuedTestToken';
import {
  type CloudStandIns,
  startCloudStandIns,
} from '../src/services/cloud/testing/startCloudStandIns';
import { PHOTO_SIZE_LIMIT, USER_TEXT_LIMIT } from './accessRules';
import { adminHeaders } from './adminAccess';
import type { FirestoreStandIn } from './firestore';
import type { Value } from './firestoreValues';
import type { StorageStandIn } from './storage';

const PROJECT = 'demo-pulsora';
const ROOT = `projects/${PROJECT}/databases/(default)/documents`;
const BUCKET = 'demo-pulsora.appspot.com';
const OWNER = 'owner-uid';
const OTHER = 'other-uid';

type Who = 'the owner' | 'another user' | 'nobody';
const uidOf = (who: Who) => ({ 'the owner': OWNER, 'another user': OTHER, nobody: null })[who];

let standIns: CloudStandIns;
let firestore: FirestoreStandIn;
let storage: StorageStandIn;

beforeAll(async () => {
  standIns = await startCloudStandIns();
  ({ firestore, storage } = standIns);
});

afterAll(() => standIns.stop());

beforeEach(async () => {
  firestore.reset();
  storage.reset();
  await seedDocument(`users/${OWNER}`, {
    uid: OWNER,
    name: 'Ana',
    email: 'ana@example.com',
    avatar_url: 'https://example.com/a.jpg',
    created_at: { $timestamp: '2024-03-09T14:05:06.789Z' },
    last_updated: { $timestamp: '2024-03-09T14:05:06.789Z' },
  });
  await seedDocument(`reported-user/${OWNER}`, { 'otro-usuario': true });
  await seedDocument(`reported-user/${OTHER}`, { 'otro-usuario': true });
  expect(await upload(OWNER, `${OWNER}/photo.jpg`, 'image/jpeg', 10)).toBe(200);
});

async function seedDocument(path: string, fields: Record<string, unknown>) {
  const response = await fetch(`${firestore.url}/__admin/documents/${path}`, {
    method: 'PUT',
    headers: adminHeaders(),
    body: JSON.stringify(fields),
  });
  expect(response.status).toBe(200);
}

/** The address each account's token names, as the Auth emulator keeps it. */
const EMAILS: Record<string, string> = {
  [OWNER]: 'ana@example.com',
  [OTHER]: 'otro@example.com',
};

/** A token claim set: by default the account's own address. */
type Claims = Record<string, unknown>;

const bearer = (
  uid: string | null,
  scheme: string,
  claims: Claims = { email: EMAILS[uid ?? ''] },
): Record<string, string> =>
  uid === null ? {} : { authorization: `${scheme} ${issuedTestToken(uid, claims)}` };

async function firestoreCall(
  uid: string | null,
  operation: string,
  body: unknown,
  claims?: Claims,
) {
  const response = await fetch(`${firestore.url}/v1/${ROOT}:${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', ...bearer(uid, 'Bearer', claims) },
    body: JSON.stringify(body),
  });
  return response.status;
}

const text = (value: string): Value => ({ stringValue: value });
const time = (value = '2025-01-01T00:00:00.000Z'): Value => ({ timestampValue: value });

/** The profile sign-up writes for `uid`, in the service's encoding. */
const profile = (uid: string, change: Record<string, Value | undefined> = {}) => {
  const fields: Record<string, Value | undefined> = {
    uid: text(uid),
    name: text('Ana'),
    email: text('ana@example.com'),
    avatar_url: text('https://example.com/a.jpg'),
    created_at: time(),
    last_updated: time(),
    ...change,
  };
  return Object.fromEntries(
    Object.entries(fields).filter((entry): entry is [string, Value] => entry[1] !== undefined),
  );
};

const read = (path: string) => (uid: string | null) =>
  firestoreCall(uid, 'batchGet', { documents: [`${ROOT}/${path}`] });

const set =
  (path: string, fields: Record<string, Value>, claims?: Claims) => (uid: string | null) =>
    firestoreCall(
      uid,
      'commit',
      { writes: [{ update: { name: `${ROOT}/${path}`, fields } }] },
      claims,
    );

/** An update as `updateDoc` sends it: only the named fields, on an existing document. */
const update =
  (path: string, fields: Record<string, Value>, claims?: Claims) => (uid: string | null) =>
    firestoreCall(
      uid,
      'commit',
      {
        writes: [
          {
            update: { name: `${ROOT}/${path}`, fields },
            updateMask: { fieldPaths: Object.keys(fields) },
            currentDocument: { exists: true },
          },
        ],
      },
      claims,
    );

const remove = (path: string) => (uid: string | null) =>
  firestoreCall(uid, 'commit', { writes: [{ delete: `${ROOT}/${path}` }] });

/** The first request of `uploadBytesResumable`: only the size is known to the rules yet. */
async function startResumable(
  uid: string | null,
  name: string,
  contentType: string,
  size: number,
): Promise<number> {
  const response = await fetch(`${storage.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      'x-goog-upload-protocol': 'resumable',
      'x-goog-upload-command': 'start',
      'x-goog-upload-header-content-length': String(size),
      'x-goog-upload-header-content-type': contentType,
      ...bearer(uid, 'Firebase'),
    },
    body: JSON.stringify({ name }),
  });
  return response.status;
}

async function upload(
  uid: string | null,
  name: string,
  contentType: string,
  size: number,
): Promise<number> {
  const boundary = 'pulsora-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        `${JSON.stringify({ name, contentType })}\r\n--${boundary}\r\n` +
        `Content-Type: ${contentType}\r\n\r\n`,
    ),
    Buffer.alloc(size, 7),
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const response = await fetch(`${storage.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      'x-goog-upload-protocol': 'multipart',
      'content-type': `multipart/related; boundary=${boundary}`,
      ...bearer(uid, 'Firebase'),
    },
    body,
  });
  return response.status;
}

const objectUrl = (name: string) => `${storage.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`;

const readObject = (name: string) => async (uid: string | null) =>
  (await fetch(objectUrl(name), { headers: bearer(uid, 'Firebase') })).status;

const deleteObject = (name: string) => async (uid: string | null) =>
  (await fetch(objectUrl(name), { method: 'DELETE', headers: bearer(uid, 'Firebase') })).status;

/** The bytes through the download URL's token, asked by someone with no account at all. */
const downloadWithToken = (name: string) => async () => {
  const metadata = await fetch(objectUrl(name), { headers: bearer(OWNER, 'Firebase') });
  const { downloadTokens } = (await metadata.json()) as { downloadTokens: string };
  return (await fetch(`${objectUrl(name)}?alt=media&token=${downloadTokens}`)).status;
};

const ALLOWED = 'allowed';
const REFUSED = 'refused';
const TOO_LARGE = 'too large';

const outcome = (status: number) =>
  status === 200 || status === 204
    ? ALLOWED
    : status === 413
      ? TOO_LARGE
      : status === 403 || status === 400
        ? REFUSED
        : `status ${status}`;

const mine = `users/${OWNER}`;
const long = 'x'.repeat(USER_TEXT_LIMIT + 1);

const CASES: [Who, string, string, (uid: string | null) => Promise<number>][] = [
  // Firestore: the profile "users/{uid}"
  ['the owner', 'reads its profile', ALLOWED, read(mine)],
  ['another user', 'reads the profile', REFUSED, read(mine)],
  ['nobody', 'reads the profile', REFUSED, read(mine)],
  ['the owner', 'writes its whole profile, as sign-up does', ALLOWED, set(mine, profile(OWNER))],
  [
    'the owner',
    'writes a profile without a photo',
    ALLOWED,
    set(mine, profile(OWNER, { avatar_url: undefined })),
  ],
  ['another user', 'writes the profile', REFUSED, set(mine, profile(OTHER))],
  [
    'another user',
    'writes its own profile naming the owner',
    REFUSED,
    set(`users/${OTHER}`, profile(OWNER)),
  ],
  ['nobody', 'writes the profile', REFUSED, set(mine, profile(OWNER))],
  [
    'the owner',
    'writes a field the app has not',
    REFUSED,
    set(mine, { ...profile(OWNER), admin: { booleanValue: true } }),
  ],
  [
    'the owner',
    'writes a profile without "created_at"',
    REFUSED,
    set(mine, profile(OWNER, { created_at: undefined })),
  ],
  [
    'the owner',
    'writes a number as its name',
    REFUSED,
    set(mine, profile(OWNER, { name: { integerValue: '7' } })),
  ],
  [
    'the owner',
    'writes text as "last_updated"',
    REFUSED,
    set(mine, profile(OWNER, { last_updated: text('ayer') })),
  ],
  [
    'the owner',
    'writes a name longer than any the app takes',
    REFUSED,
    set(mine, profile(OWNER, { name: text(long) })),
  ],
  [
    'the owner',
    'writes a document over 1 MiB',
    TOO_LARGE,
    set(mine, profile(OWNER, { name: text('x'.repeat(1024 * 1024)) })),
  ],
  [
    'the owner',
    'updates its name, e-mail and photo, as the profile screens do',
    ALLOWED,
    // …once the account itself has moved to the new address.
    update(
      mine,
      {
        name: text('Bea'),
        email: text('bea@example.com'),
        avatar_url: text('https://example.com/b.jpg'),
        last_updated: time(),
      },
      { email: 'bea@example.com' },
    ),
  ],
  ['the owner', 'updates its "uid" to another', REFUSED, update(mine, { uid: text(OTHER) })],
  [
    'the owner',
    "writes its profile with another account's address",
    REFUSED,
    set(mine, profile(OWNER, { email: text(EMAILS[OTHER]) })),
  ],
  [
    'the owner',
    'writes its profile with its address typed in capitals, as an address change does',
    ALLOWED,
    set(mine, profile(OWNER, { email: text('Ana@Example.COM') })),
  ],
  [
    'the owner',
    'writes its profile with a token that names no address',
    REFUSED,
    set(mine, profile(OWNER), {}),
  ],
  [
    'the owner',
    "updates its address to another account's",
    REFUSED,
    update(mine, { email: text(EMAILS[OTHER]) }),
  ],
  [
    'the owner',
    'updates its name while the profile holds an address the account has left',
    REFUSED,
    update(mine, { name: text('Bea') }, { email: 'bea@example.com' }),
  ],
  [
    'the owner',
    'updates in a field the app has not',
    REFUSED,
    update(mine, { admin: { booleanValue: true } }),
  ],
  ['another user', 'updates the name', REFUSED, update(mine, { name: text('Eva') })],
  ['the owner', 'deletes its profile', ALLOWED, remove(mine)],
  ['another user', 'deletes the profile', REFUSED, remove(mine)],
  ['nobody', 'deletes the profile', REFUSED, remove(mine)],
  // Firestore: the reported-user list "reported-user/{uid}", written by the maker's tools only
  ['the owner', 'reads its reported-user document', ALLOWED, read(`reported-user/${OWNER}`)],
  ['the owner', "reads another's reported-user document", REFUSED, read(`reported-user/${OTHER}`)],
  [
    'the owner',
    'writes its reported-user document',
    REFUSED,
    set(`reported-user/${OWNER}`, { x: { booleanValue: true } }),
  ],
  ['the owner', 'deletes its reported-user document', REFUSED, remove(`reported-user/${OWNER}`)],
  ['nobody', 'reads a reported-user document', REFUSED, read(`reported-user/${OWNER}`)],
  // Firestore: everything else
  ['the owner', 'writes below its profile', REFUSED, set(`${mine}/private/x`, { a: text('b') })],
  ['the owner', 'writes another collection', REFUSED, set(`notes/${OWNER}`, { a: text('b') })],
  // Storage: the photos "{uid}/{file}"
  [
    'the owner',
    'uploads a JPEG photo to its folder',
    ALLOWED,
    (uid) => upload(uid, `${OWNER}/new.jpg`, 'image/jpeg', 1000),
  ],
  [
    'the owner',
    'uploads a PNG photo to its folder',
    ALLOWED,
    (uid) => upload(uid, `${OWNER}/new.png`, 'image/png', 1000),
  ],
  [
    'the owner',
    'uploads a photo of just under 5 MB',
    ALLOWED,
    (uid) => upload(uid, `${OWNER}/big.jpg`, 'image/jpeg', PHOTO_SIZE_LIMIT - 1),
  ],
  [
    'the owner',
    'uploads a photo of 5 MB',
    REFUSED,
    (uid) => upload(uid, `${OWNER}/big.jpg`, 'image/jpeg', PHOTO_SIZE_LIMIT),
  ],
  [
    'the owner',
    'starts a resumable upload of a photo',
    ALLOWED,
    (uid) => startResumable(uid, `${OWNER}/big.jpg`, 'image/jpeg', 1000),
  ],
  [
    'the owner',
    'starts a resumable upload of 5 MB',
    REFUSED,
    (uid) => startResumable(uid, `${OWNER}/big.jpg`, 'image/jpeg', PHOTO_SIZE_LIMIT),
  ],
  [
    'the owner',
    'uploads a WebP photo to its folder',
    ALLOWED,
    (uid) => upload(uid, `${OWNER}/new.webp`, 'image/webp', 1000),
  ],
  [
    'the owner',
    'uploads a HEIC photo to its folder',
    ALLOWED,
    (uid) => upload(uid, `${OWNER}/new.heic`, 'image/heic', 1000),
  ],
  [
    'the owner',
    'uploads an SVG picture, which can carry a script',
    REFUSED,
    (uid) => upload(uid, `${OWNER}/new.svg`, 'image/svg+xml', 100),
  ],
  [
    'the owner',
    'uploads a GIF',
    REFUSED,
    (uid) => upload(uid, `${OWNER}/new.gif`, 'image/gif', 100),
  ],
  [
    'the owner',
    'uploads a PNG typed in capitals',
    REFUSED,
    (uid) => upload(uid, `${OWNER}/new.png`, 'IMAGE/PNG', 100),
  ],
  [
    'the owner',
    'uploads a JPEG whose type carries a parameter',
    REFUSED,
    (uid) => upload(uid, `${OWNER}/new.jpg`, 'image/jpeg; q=1', 100),
  ],
  [
    'the owner',
    'uploads an HTML page',
    REFUSED,
    (uid) => upload(uid, `${OWNER}/page.jpg`, 'text/html', 100),
  ],
  [
    'the owner',
    'uploads bytes of no stated type',
    REFUSED,
    (uid) => upload(uid, `${OWNER}/x.jpg`, 'application/octet-stream', 100),
  ],
  [
    'another user',
    "uploads into the owner's folder",
    REFUSED,
    (uid) => upload(uid, `${OWNER}/new.jpg`, 'image/jpeg', 100),
  ],
  [
    'nobody',
    'uploads a photo',
    REFUSED,
    (uid) => upload(uid, `${OWNER}/new.jpg`, 'image/jpeg', 100),
  ],
  [
    'the owner',
    'uploads into a folder below its own',
    REFUSED,
    (uid) => upload(uid, `${OWNER}/album/new.jpg`, 'image/jpeg', 100),
  ],
  [
    'the owner',
    'uploads an object named ".."',
    REFUSED,
    (uid) => upload(uid, `${OWNER}/..`, 'image/jpeg', 100),
  ],
  ['the owner', "reads its photo's details", ALLOWED, readObject(`${OWNER}/photo.jpg`)],
  ['another user', "reads the photo's details", REFUSED, readObject(`${OWNER}/photo.jpg`)],
  [
    'nobody',
    'downloads the photo with its download URL',
    ALLOWED,
    downloadWithToken(`${OWNER}/photo.jpg`),
  ],
  ['the owner', 'deletes its photo', ALLOWED, deleteObject(`${OWNER}/photo.jpg`)],
  ['another user', 'deletes the photo', REFUSED, deleteObject(`${OWNER}/photo.jpg`)],
  ['nobody', 'deletes the photo', REFUSED, deleteObject(`${OWNER}/photo.jpg`)],
];

describe('the access rules', () => {
  it.each(CASES)('%s %s: %s', async (who, _what, expected, attempt) => {
    expect(outcome(await attempt(uidOf(who)))).toBe(expected);
  });

  it('leave a refused write unwritten', async () => {
    await set(mine, { ...profile(OWNER), admin: { booleanValue: true } })(OWNER);
    await upload(OWNER, `${OWNER}/page.jpg`, 'text/html', 100);

    expect(Object.keys(firestore.data.documents[mine].fields)).not.toContain('admin');
    expect(Object.keys(storage.data.objects)).toEqual([`${BUCKET}/${OWNER}/photo.jpg`]);
  });
});
