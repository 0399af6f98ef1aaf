/** @jest-environment node */

// Node's environment for the Storage SDK's fetch-based build, as the upload tests use.

import * as authSdk from 'firebase/auth';
import * as lite from 'firebase/firestore/lite';

import { adminHeaders } from '../../../server/adminAccess';
import { TEST_PROJECT, testAuthEmulatorUrl } from '../../testing/testCloudSettings';
import { cloudDocuments } from './CloudDocuments';
import { cloudObjects } from './CloudObjects';
import { CloudTimeoutError } from './CloudTimeoutError';
import { initializeDefaultApp } from './initializeDefaultApp';
import { authEmulatorAdmin } from './testing/authEmulatorAdmin';
import { deleteCloud } from './testing/deleteCloud';
import { type CloudStandIns, startCloudStandIns } from './testing/startCloudStandIns';
import { testAuthEmulator } from './testing/testAuthEmulator';
import { uniqueEmail } from './testing/uniqueEmail';

const DOMAIN = 'time-limits.test';
const admin = authEmulatorAdmin(testAuthEmulatorUrl(), TEST_PROJECT.projectId);
const LIMIT_MS = 1500;
const BUCKET = TEST_PROJECT.storageBucket;

let standIns: CloudStandIns;
let uid: string;

beforeAll(async () => {
  await testAuthEmulator();
  standIns = await startCloudStandIns();
  lite.setLogLevel('silent');
  const auth = authSdk.getAuth(initializeDefaultApp(standIns.settings.firebase));
  authSdk.connectAuthEmulator(auth, testAuthEmulatorUrl(), { disableWarnings: true });
  uid = (await authSdk.createUserWithEmailAndPassword(auth, uniqueEmail(DOMAIN), 'secret-1')).user
    .uid;
});

afterAll(async () => {
  await admin.deleteAccountsEndingWith(`@${DOMAIN}`);
  await deleteCloud();
  await standIns?.stop();
});

async function answer(standIn: { url: string }, override: Record<string, unknown>) {
  const response = await fetch(`${standIn.url}/__admin/reply`, {
    method: 'POST',
    headers: adminHeaders({ 'content-type': 'application/json' }),
    body: JSON.stringify(override),
  });
  expect(response.status).toBe(200);
}

/** How a call ended, and after how long. */
async function outcome(call: () => Promise<unknown>) {
  const started = Date.now();
  const failure = await call().then(
    () => null,
    (error: unknown) => error,
  );
  return { failure, ms: Date.now() - started };
}

describe('the cloud time limit', () => {
  it('ends an upload that Storage keeps answering 503, instead of retrying for minutes', async () => {
    const objects = cloudObjects({ ...standIns.settings, timeLimitMs: LIMIT_MS });
    await answer(standIns.storage, {
      method: 'POST',
      path: `/v0/b/${BUCKET}/o`,
      status: 503,
      body: {},
      times: 0,
    });

    const { failure, ms } = await outcome(() =>
      objects.upload(`${uid}/photo.jpg`, new Uint8Array([1, 2])),
    );

    expect(failure).toBeTruthy();
    expect(ms).toBeLessThan(LIMIT_MS + 5000);
    expect(standIns.storage.data.objects).toEqual({});
  });

  it('ends a document read that gets no answer', async () => {
    const documents = cloudDocuments({ ...standIns.settings, timeLimitMs: LIMIT_MS });
    await answer(standIns.firestore, {
      method: 'POST',
      path: '/v1/projects/demo-pulsora/databases/(default)/documents:batchGet',
      delayMs: 20_000,
    });

    const { failure, ms } = await outcome(() => documents.get('users', uid));

    expect(failure).toBeInstanceOf(CloudTimeoutError);
    expect(ms).toBeLessThan(LIMIT_MS + 2000);
  });
});
