/** @jest-environment node */

// Node's environment for the Storage SDK's fetch-based build; the test signs in on the default
// app itself, as uploadObject's test does.

import * as authSdk from 'firebase/auth';

import { TEST_PROJECT, testAuthEmulatorUrl } from '../../testing/testCloudSettings';
import { cloudObjects } from '../cloud/CloudObjects';
import type { CloudSettings } from '../cloud/CloudSettings';
import { initializeDefaultApp } from '../cloud/initializeDefaultApp';
import { authEmulatorAdmin } from '../cloud/testing/authEmulatorAdmin';
import { deleteCloud } from '../cloud/testing/deleteCloud';
import { type CloudStandIns, startCloudStandIns } from '../cloud/testing/startCloudStandIns';
import { testAuthEmulator } from '../cloud/testing/testAuthEmulator';
import { uniqueEmail } from '../cloud/testing/uniqueEmail';
import { StorageService } from './StorageService';

const loadCloud = (settings: CloudSettings) => {
  const service = new StorageService(cloudObjects(settings));
  return {
    StorageService: service,
    deleteCloud,
    initializeDefaultApp: () => initializeDefaultApp(settings.firebase),
    auth: authSdk,
  };
};

const DOMAIN = 'storage-service.test';
const admin = authEmulatorAdmin(testAuthEmulatorUrl(), TEST_PROJECT.projectId);
const BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
const PICTURE = { uri: `data:image/jpeg;base64,${BYTES.toString('base64')}` };

let standIns: CloudStandIns;
let cloud: ReturnType<typeof loadCloud>;
let uid: string;

// The run's Auth emulator starts for the first file that asks for it.
beforeAll(() => testAuthEmulator());

beforeAll(async () => {
  standIns = await startCloudStandIns();
  cloud = loadCloud(standIns.settings);
  const auth = cloud.auth.getAuth(cloud.initializeDefaultApp());
  cloud.auth.connectAuthEmulator(auth, testAuthEmulatorUrl(), { disableWarnings: true });
  const credential = await cloud.auth.createUserWithEmailAndPassword(
    auth,
    uniqueEmail(DOMAIN),
    'secret-1',
  );
  uid = credential.user.uid;
});

beforeEach(() => standIns.storage.reset());

afterAll(async () => {
  await admin.deleteAccountsEndingWith(`@${DOMAIN}`);
  await cloud?.deleteCloud();
  await standIns?.stop();
});

const objectNames = () =>
  Object.values(standIns.storage.data.objects)
    .map((object) => object.name)
    .sort();

describe('StorageService', () => {
  it('stores the picture under the folder, named after the moment, and gives a working URL', async () => {
    const url = await cloud.StorageService.uploadImage(
      uid,
      PICTURE,
      new Date(2024, 2, 9, 14, 5, 6, 789),
    );

    expect(objectNames()).toEqual([`${uid}/2024-03-09 14:05:06.789.jpg`]);
    const response = await fetch(url);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(BYTES);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
  });

  it('keeps every upload as an object of its own, and deletes one by its URL', async () => {
    const first = await cloud.StorageService.uploadImage(uid, PICTURE, new Date(2024, 0, 1));
    await cloud.StorageService.uploadImage(uid, PICTURE, new Date(2024, 0, 2));
    expect(objectNames()).toHaveLength(2);

    await cloud.StorageService.deleteImage(first);

    expect(objectNames()).toEqual([`${uid}/2024-01-02 00:00:00.000.jpg`]);
  });

  it('fails when the picture cannot be read, and stores nothing', async () => {
    await expect(
      cloud.StorageService.uploadImage(uid, { uri: 'file:///no/such/picture.jpg' }),
    ).rejects.toThrow();
    expect(objectNames()).toEqual([]);
  });
});
