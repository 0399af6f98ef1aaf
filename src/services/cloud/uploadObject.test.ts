/** @jest-environment node */

// Node's environment, because the Storage SDK's React Native build sends with XMLHttpRequest,
// which Jest lacks. There firebase/auth is its Node build, without the phone's persistence, so
// the test signs in on the default app itself, the way the web build's Auth would.

import * as authSdk from 'firebase/auth';

import { OWN_PATH_RULES } from '../../../server/accessRules';
import { TEST_PROJECT, testAuthEmulatorUrl } from '../../testing/testCloudSettings';
import { cloudObjects } from './CloudObjects';
import type { CloudSettings } from './CloudSettings';
import { initializeDefaultApp } from './initializeDefaultApp';
import { authEmulatorAdmin } from './testing/authEmulatorAdmin';
import { deleteCloud } from './testing/deleteCloud';
import { failureCode } from './testing/failureCode';
import { type CloudStandIns, startCloudStandIns } from './testing/startCloudStandIns';
import { testAuthEmulator } from './testing/testAuthEmulator';
import { uniqueEmail } from './testing/uniqueEmail';

// The upload calls under the names these tests have always used.
const loadCloud = (settings: CloudSettings) => {
  const objects = cloudObjects(settings);
  return {
    deleteCloud,
    initializeDefaultApp: () => initializeDefaultApp(settings.firebase),
    objectDownloadUrl: objects.downloadUrl,
    uploadObject: objects.upload,
    auth: authSdk,
  };
};

const DOMAIN = 'upload-object.test';
const admin = authEmulatorAdmin(testAuthEmulatorUrl(), TEST_PROJECT.projectId);
// The name the profile photos get: the local date-time, with spaces and colons in it.
const PHOTO = '2024-03-09 14:05:06.789123.jpg';
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x0d, 0x0a, 0xff, 0xd9,
]);

let standIns: CloudStandIns;
let cloud: ReturnType<typeof loadCloud>;
let auth: import('firebase/auth').Auth;
let uid: string;

// The run's Auth emulator starts for the first file that asks for it.
beforeAll(() => testAuthEmulator());

beforeAll(async () => {
  // Paths only: these tests send every kind of file the SDK can write; the app's rules are tried in
  // server/accessRules.test.ts.
  standIns = await startCloudStandIns({ rules: OWN_PATH_RULES });
  cloud = loadCloud(standIns.settings);
  auth = cloud.auth.getAuth(cloud.initializeDefaultApp());
  cloud.auth.connectAuthEmulator(auth, testAuthEmulatorUrl(), { disableWarnings: true });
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

describe('upload and download URL', () => {
  it('serves the uploaded bytes at the download URL, to anyone, with their type', async () => {
    const path = `${uid}/${PHOTO}`;

    await cloud.uploadObject(path, new Blob([JPEG], { type: 'image/jpeg' }));
    const url = await cloud.objectDownloadUrl(path);

    expect(url).toMatch(
      new RegExp(
        `^http://${standIns.settings.emulators.storageHost}/v0/b/` +
          `${TEST_PROJECT.storageBucket}/o/${encodeURIComponent(path)}\\?alt=media&token=.+$`,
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
