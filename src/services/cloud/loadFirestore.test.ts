import * as sdkModule from 'firebase/firestore/lite';

import { testCloudSettings } from '../../testing/testCloudSettings';
import { loadFirestore as loadFirestoreFor } from './loadFirestore';
import { deleteCloud } from './testing/deleteCloud';
import { type RecordingServer, startRecordingServer } from './testing/recordingServer';

type Lite = typeof import('firebase/firestore/lite');

let server: RecordingServer;
let loadFirestore: () => ReturnType<typeof loadFirestoreFor>;
const lite: Lite = sdkModule;

beforeAll(async () => {
  server = await startRecordingServer(403, {
    error: { code: 403, message: 'denied', status: 'PERMISSION_DENIED' },
  });
  const settings = testCloudSettings({ firestoreHost: server.host, authUrl: '' });
  loadFirestore = () => loadFirestoreFor(settings);
  // The refusal below is expected; keep the SDK's warning about it out of the output.
  lite.setLogLevel('silent');
});

afterEach(() => deleteCloud());

afterAll(() => server.close());

it('sends document reads to the emulator named in the settings', async () => {
  const db = await loadFirestore();

  await expect(lite.getDoc(lite.doc(db, 'users', 'u1'))).rejects.toMatchObject({
    code: 'permission-denied',
  });
  expect(server.received).toEqual([
    'POST /v1/projects/demo-pulsora/databases/(default)/documents:batchGet?key=demo-api-key',
  ]);
});

it('gives one client per app, and a working new one after the app is deleted', async () => {
  const first = await loadFirestore();
  expect(await loadFirestore()).toBe(first);

  await deleteCloud();
  const second = await loadFirestore();

  expect(second).not.toBe(first);
  expect(second.toJSON()).toMatchObject({ settings: { host: server.host } });
});
