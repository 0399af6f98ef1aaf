import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { adminHeaders } from '../server/adminAccess';
import {
  type EmulatorAccount,
  emulatorAccount,
} from '../src/services/cloud/testing/emulatorAccount';
import {
  type AppSession,
  appUrl,
  newAppSession,
  sessionsPerTest,
  settle,
  signedInAs,
  startApp,
  waitInPage,
} from './browser';
import { E2E_URLS } from './ports';
import { clearAuthAccounts, resultsBackend, tableSource } from './standIns';

const API_KEY = 'demo-api-key';
const PROJECT = 'demo-pulsora';
const BUCKET = 'demo-pulsora.appspot.com';
const DOCUMENTS = `projects/${PROJECT}/databases/(default)/documents`;
const BATCH_GET = `/v1/projects/${PROJECT}/databases/(default)/documents:batchGet`;

const run = sessionsPerTest();

beforeEach(async () => {
  await Promise.all([
    resultsBackend.reset(),
    tableSource.reset(),
    firestoreAdmin('POST', 'reset'),
    storageAdmin('POST', 'reset'),
    clearAuthAccounts(PROJECT),
  ]);
});

async function adminCall(base: string, method: string, route: string, body?: unknown) {
  const response = await fetch(`${base}/__admin/${route}`, {
    headers: adminHeaders(),
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${method} ${route}: ${response.status}`);
  return (await response.json()) as unknown;
}

const firestoreAdmin = (method: string, route: string, body?: unknown) =>
  adminCall(E2E_URLS.firestore, method, route, body);
const storageAdmin = (method: string, route: string, body?: unknown) =>
  adminCall(E2E_URLS.storage, method, route, body);

interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

async function firestoreRequests(): Promise<Recorded[]> {
  return (await firestoreAdmin(
    'GET',
    `requests?path=${encodeURIComponent(BATCH_GET)}`,
  )) as Recorded[];
}

/** A browser profile in which `account` is already signed in, with its "id" preference. */
async function signedInSession(account: EmulatorAccount): Promise<AppSession> {
  // A complete account: the gate lets only an account with its user document into the tabs.
  await firestoreAdmin('PUT', `documents/users/${account.uid}`, {
    uid: account.uid,
    name: 'Jugador',
    email: account.email,
    avatar_url: '',
    created_at: { $timestamp: '2024-03-09T14:05:06.789Z' },
    last_updated: { $timestamp: '2024-03-09T14:05:06.789Z' },
  });
  const session = await run.keep(
    newAppSession(run.browser, { clock: true, prefs: { id: account.uid } }),
  );
  await signedInAs(session, account);
  return session;
}

async function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`);
}

function tokenSubject(authorization: string | undefined): string {
  const token = String(authorization).replace(/^(Bearer|Firebase) /, '');
  return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { sub: string })
    .sub;
}

describe('start of a signed-in user', () => {
  test("copies the names of the user's reported-user fields, read with its token", async () => {
    const account = await emulatorAccount(E2E_URLS.auth, 'cloud.e2e.test');
    await firestoreAdmin('PUT', `documents/reported-user/${account.uid}`, {
      'usuario-reportado': true,
      otro: false,
      spam: 'sí',
    });
    await firestoreAdmin('PUT', 'documents/reported-user/someone-else', { ajeno: true });
    const { page, console: lines } = await signedInSession(account);

    await startApp(page);
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    await waitInPage(
      page,
      `['usuario-reportado', 'otro', 'spam'].every((key) => localStorage.getItem(key) === 'true')`,
      10000,
    ).catch((error: unknown) => {
      throw new Error(`${String(error)}\n${lines.join('\n')}`);
    });

    assert.equal(await storedPreference(page, 'ajeno'), null);
    const reads = (await firestoreRequests()).filter(
      (request) => request.method === 'POST' && request.body.includes('/reported-user/'),
    );
    assert.equal(reads.length, 1, 'the document is read once per start');
    assert.deepEqual(JSON.parse(reads[0].body), {
      documents: [`${DOCUMENTS}/reported-user/${account.uid}`],
    });
    assert.equal(tokenSubject(reads[0].headers.authorization), account.uid);
  });

  test('a refused read changes no preference and shows nothing', async () => {
    const account = await emulatorAccount(E2E_URLS.auth, 'cloud.e2e.test');
    await firestoreAdmin('PUT', `documents/reported-user/${account.uid}`, { marcado: true });
    await firestoreAdmin('POST', 'reply', {
      method: 'POST',
      path: BATCH_GET,
      status: 403,
      body: { error: { code: 403, message: 'denied', status: 'PERMISSION_DENIED' } },
      // The gate's check of the user document is refused too; the stored "id" lets it in.
      times: 2,
    });
    const session = await signedInSession(account);
    const { page } = session;

    await startApp(page);
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    await waitFor(async () => (await firestoreRequests()).some((r) => r.method === 'POST'));
    await settle(session);

    assert.equal(await storedPreference(page, 'marcado'), null);
    assert.equal(await page.getByRole('alert').count(), 0);
  });
});

// A profile as sign-up writes it, in the service's encoding; the access rules take no less. Its
// uid and address are the account's own, filled in per test.
const PROFILE_FIELDS: Record<string, unknown> = {
  name: { stringValue: 'Ana' },
  email: { stringValue: 'ana@cloud.e2e.test' },
  avatar_url: { stringValue: '' },
  created_at: { timestampValue: '2024-03-09T14:05:06.789Z' },
  last_updated: { timestampValue: '2024-03-09T14:05:06.789Z' },
};

describe("the stand-ins seen from the app's page", () => {
  // No screen writes a document or uploads a photo yet, so these calls are made by hand, in the
  // shapes the SDK sends, to show the browser lets them through across origins.
  test('take a document write and a photo upload, and serve the photo to an image', async () => {
    const account = await emulatorAccount(E2E_URLS.auth, 'cloud.e2e.test');
    const { page } = await run.keep(newAppSession(run.browser));
    await page.goto(appUrl('/metadata.json'));

    const outcome = (await page.evaluate(`(async () => {
      const uid = ${JSON.stringify(account.uid)};
      const firestoreHeaders = {
        'Content-Type': 'text/plain',
        'X-Goog-Api-Client': 'gl-js/ fire/12.19.0',
        'google-cloud-resource-prefix': 'projects/${PROJECT}/databases/(default)',
        'x-goog-request-params': 'project_id=${PROJECT}',
        Authorization: 'Bearer ' + ${JSON.stringify(account.idToken)},
      };
      const base = ${JSON.stringify(`${E2E_URLS.firestore}/v1/${DOCUMENTS}`)};
      const name = ${JSON.stringify(DOCUMENTS)} + '/users/' + uid;
      const profile = ${JSON.stringify(PROFILE_FIELDS)};
      profile.uid = { stringValue: uid };
      profile.email = { stringValue: ${JSON.stringify(account.email)} };
      const commit = await fetch(base + ':commit?key=${API_KEY}', {
        method: 'POST',
        headers: firestoreHeaders,
        body: JSON.stringify({ writes: [{ update: { name, fields: profile } }] }),
      });
      const read = await fetch(base + ':batchGet?key=${API_KEY}', {
        method: 'POST',
        headers: firestoreHeaders,
        body: JSON.stringify({ documents: [name] }),
      });

      // The smallest PNG: one transparent pixel.
      const png = Uint8Array.from(atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
      ), (c) => c.charCodeAt(0));
      const path = uid + '/2024-03-09 14:05:06.789.jpg';
      const storageBase = ${JSON.stringify(`${E2E_URLS.storage}/v0/b/${BUCKET}/o`)};
      const boundary = 'pulsora' + Math.random().toString().slice(2);
      const upload = await fetch(storageBase + '?name=' + encodeURIComponent(path), {
        method: 'POST',
        headers: {
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': 'multipart/related; boundary=' + boundary,
          Authorization: 'Firebase ' + ${JSON.stringify(account.idToken)},
        },
        body: new Blob([
          '--' + boundary + '\\r\\nContent-Type: application/json; charset=utf-8\\r\\n\\r\\n' +
            JSON.stringify({ name: path, contentType: 'image/png' }) +
            '\\r\\n--' + boundary + '\\r\\nContent-Type: image/png\\r\\n\\r\\n',
          png,
          '\\r\\n--' + boundary + '--',
        ]),
      });
      const object = await upload.json();
      const url = storageBase + '/' + encodeURIComponent(path) + '?alt=media&token=' + object.downloadTokens;
      const image = new Image();
      const loaded = await new Promise((resolve) => {
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve(-1);
        image.src = url;
      });
      const resumable = await fetch(storageBase + '?name=' + encodeURIComponent(uid + '/b.jpg'), {
        method: 'POST',
        headers: {
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
          'X-Goog-Upload-Header-Content-Length': '3',
          'Content-Type': 'application/json; charset=utf-8',
          Authorization: 'Firebase ' + ${JSON.stringify(account.idToken)},
        },
        body: JSON.stringify({ name: uid + '/b.jpg' }),
      });
      return {
        commit: commit.status,
        read: await read.json(),
        upload: upload.status,
        loaded,
        uploadUrl: resumable.headers.get('X-Goog-Upload-URL'),
      };
    })()`)) as {
      commit: number;
      read: [{ found?: { fields: unknown } }];
      upload: number;
      loaded: number;
      uploadUrl: string | null;
    };

    assert.equal(outcome.commit, 200);
    assert.deepEqual(outcome.read[0].found?.fields, {
      ...PROFILE_FIELDS,
      uid: { stringValue: account.uid },
      email: { stringValue: account.email },
    });
    assert.equal(outcome.upload, 200);
    assert.equal(outcome.loaded, 1, 'the photo loads in an image from its download URL');
    assert.match(String(outcome.uploadUrl), /upload_id=/, 'the page reads the upload URL header');
  });
});

async function waitFor(check: () => Promise<boolean>, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the condition did not come true in time');
}
