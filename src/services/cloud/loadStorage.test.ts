/** @jest-environment node */

// Node's environment, because the Storage SDK's React Native build sends with XMLHttpRequest,
// which Jest lacks; its Node build uses fetch.

import * as sdkModule from 'firebase/storage';

import { testCloudSettings } from '../../testing/testCloudSettings';
import { loadStorage as loadStorageFor } from './loadStorage';
import { deleteCloud } from './testing/deleteCloud';
import { type RecordingServer, startRecordingServer } from './testing/recordingServer';

type StorageSdk = typeof import('firebase/storage');

let server: RecordingServer;
let loadStorage: () => ReturnType<typeof loadStorageFor>;
const sdk: StorageSdk = sdkModule;

beforeAll(async () => {
  server = await startRecordingServer(404, { error: { code: 404, message: 'Not Found.' } });
  const settings = testCloudSettings({ storageHost: server.host, authUrl: '' });
  loadStorage = () => loadStorageFor(settings);
});

afterEach(() => deleteCloud());

afterAll(() => server.close());

it('asks the emulator named in the settings, in the default bucket', async () => {
  const storage = await loadStorage();

  await expect(sdk.getDownloadURL(sdk.ref(storage, 'u1/photo.jpg'))).rejects.toMatchObject({
    code: 'storage/object-not-found',
  });
  expect(server.received).toEqual(['GET /v0/b/demo-pulsora.appspot.com/o/u1%2Fphoto.jpg']);
});

it('gives one client per app, and a new one after the app is deleted', async () => {
  const first = await loadStorage();
  expect(await loadStorage()).toBe(first);

  await deleteCloud();

  expect(await loadStorage()).not.toBe(first);
});
