/** @jest-environment node */

// Node's environment, because the Storage SDK's React Native build sends with XMLHttpRequest,
// which Jest lacks. There firebase/auth is its Node build, without the phone's persistence, so
// the test signs in on the default app itself, the way the web build's Auth would.

import { OWN_PATH_RULES } from '../../../server/accessRules';
import { config } from '../../config';
import { authEmulatorAdmin } from './testing/authEmulatorAdmin';
import { loadWithSettings } from './testing/loadWithSettings';
import { type CloudStandIns, startCloudStandIns } from './testing/startCloudStandIns';
import { uniqueEmail } from './testing/uniqueEmail';

/* eslint-disable @typescript-eslint/no-require-imports */
const loadCloud = () => ({
  ...(require('./deleteCloud') as typeof import('./deleteCloud')),
  ...(require('./initializeDefaultApp') as typeof import('./initializeDefaultApp')),
  ...(require('./objectDownloadUrl') as typeof import('./objectDownloadUrl')),
  ...(require('./uploadObject') as typeof import('./uploadObject')),
  auth: require('firebase/auth') as typeof import('firebase/auth'),
});
/* eslint-enable @typescript-eslint/no-require-imports */

const DOMAIN = 'upload-object.test';
const admin = authEmulatorAdmin(config.emulators.authUrl, config.firebase.projectId);
// The name the profile photos get: the local date-time, with spaces and colons in it.
const PHOTO = '2024-03-09 14:05:06.789123.jpg';
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x0d, 0x0a, 0xff, 0xd9,
]);

let standIns: CloudStandIns;
let cloud: ReturnType<typeof loadCloud>;
let auth: import('firebase/auth').Auth;
let uid: string;

beforeAll(async () => {
  // Paths only: these tests send every kind of file the SDK can write; the app's rules are tried in
  // server/accessRules.test.ts.
  standIns = await startCloudStandIns({ rules: OWN_PATH_RULES });
  cloud = loadWithSettings(standIns.settings, loadCloud);
  auth = cloud.auth.getAuth(cloud.initializeDefaultApp());
  cloud.auth.connectAuthEmulator(auth, config.emulators.authUrl, { disableWarnings: true });
});

beforeEach(async () => {
  standIns.storage.reset();
  const credential = await cloud.auth.createUserWithEmailAndPassword(
    auth,
    uniqueEmail(DOMAIN),
    'secret-1',
  );
  uid = credential.user.uid;
});

afterEach(async () => {
  await cloud.auth.signOut(auth);
  await admin.deleteAccountsEndingWith(`@${DOMAIN}`);
});

afterAll(async () => {
  await cloud?.deleteCloud();
  await standIns?.stop();
});

async function failureCode(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (failure: unknown) => failure as { code: string },
  );
  return error.code;
}

describe('upload and download URL', () => {
  it('serves the uploaded bytes at the download URL, to anyone, with their type', async () => {
    const path = `${uid}/${PHOTO}`;

    await cloud.uploadObject(path, new Blob([JPEG], { type: 'image/jpeg' }));
    const url = await cloud.objectDownloadUrl(path);

    expect(url).toMatch(
      new RegExp(
        `^http://${standIns.settings.EXPO_PUBLIC_STORAGE_EMULATOR_HOST}/v0/b/` +
          `${config.firebase.storageBucket}/o/${encodeURIComponent(path)}\\?alt=media&token=.+$`,
      ),
    );
    // A plain fetch without credentials, as an image view would make.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ['a blob', () => new Blob([JPEG], { type: 'image/png' }), 'image/png'],
    ['bytes', () => JPEG, 'application/octet-stream'],
    ['an array buffer', () => JPEG.slice().buffer, 'application/octet-stream'],
  ])('takes %s, typed by what it says of itself', async (_case, data, contentType) => {
    const path = `${uid}/photo.jpg`;

    await cloud.uploadObject(path, data());

    const response = await fetch(await cloud.objectDownloadUrl(path));
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(JPEG);
  });
});

describe('access rules', () => {
  it("refuses an upload into another user's folder", async () => {
    const code = await failureCode(
      cloud.uploadObject('someone-else/photo.jpg', new Blob([JPEG], { type: 'image/jpeg' })),
    );

    expect(code).toBe('storage/unauthorized');
    expect(standIns.storage.data.objects).toEqual({});
  });

  it('refuses an upload from nobody signed in', async () => {
    await cloud.auth.signOut(auth);

    const code = await failureCode(
      cloud.uploadObject(`${uid}/photo.jpg`, new Blob([JPEG], { type: 'image/jpeg' })),
    );

    expect(code).toBe('storage/unauthorized');
    expect(standIns.storage.data.objects).toEqual({});
  });

  it('refuses another user the download URL, not the bytes of one handed out', async () => {
    const path = `${uid}/${PHOTO}`;
    await cloud.uploadObject(path, new Blob([JPEG], { type: 'image/jpeg' }));
    const url = await cloud.objectDownloadUrl(path);
    await cloud.auth.signOut(auth);
    await cloud.auth.createUserWithEmailAndPassword(auth, uniqueEmail(DOMAIN), 'secret-1');

    expect(await failureCode(cloud.objectDownloadUrl(path))).toBe('storage/unauthorized');
    expect((await fetch(url)).status).toBe(200);
  });

  it('refuses the bytes to a URL with a wrong token', async () => {
    const path = `${uid}/photo.jpg`;
    await cloud.uploadObject(path, new Blob([JPEG], { type: 'image/jpeg' }));
    const url = new URL(await cloud.objectDownloadUrl(path));
    url.searchParams.set('token', 'not-the-token');

    expect((await fetch(url)).status).toBe(403);
  });
});
