/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import * as sdk from 'firebase/storage';

import { failureCode } from '../src/services/cloud/testing/failureCode';
import { issuedTestToken } from '../src/services/cloud/testing/issuedTestToken';
import { OWN_PATH_RULES } from './accessRules';
import {
  startStorage,
  type StorageStandIn,
  UPLOAD_BYTES_PER_USER,
  UPLOAD_SESSIONS_PER_USER,
  UPLOAD_SESSIONS_TOTAL,
} from './storage';

const PROJECT = 'demo-pulsora';
const BUCKET = 'demo-pulsora.appspot.com';

let storage: StorageStandIn;
const apps: FirebaseApp[] = [];

// Any file, so that every kind the SDK sends can go over the wire; the app's own rules are tried
// in accessRules.test.ts.
const start = (
  options: {
    dataFile?: string;
    uploadSessionIdleMs?: number;
    uploadSessionLifetimeMs?: number;
    uploadBytesTotal?: number;
  } = {},
) =>
  startStorage({
    port: 0,
    rules: OWN_PATH_RULES,
    allowedOrigins: ['http://127.0.0.1:1'],
    ...options,
  });

beforeAll(async () => {
  storage = await start();
});

beforeEach(() => storage.reset());

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await storage.stop();
});

/** The SDK as `uid` (or nobody), through an unsigned token noted as the emulator's. */
function sdkAs(uid: string | null, target: StorageStandIn = storage): sdk.FirebaseStorage {
  const app = initializeApp(
    { projectId: PROJECT, apiKey: 'demo-api-key', storageBucket: BUCKET },
    `app-${apps.length}`,
  );
  apps.push(app);
  const client = sdk.getStorage(app);
  sdk.connectStorageEmulator(
    client,
    '127.0.0.1',
    target.port,
    uid === null ? {} : { mockUserToken: issuedTestToken(uid) },
  );
  // A refused upload must fail at once, never wait out the SDK's retries.
  client.maxUploadRetryTime = 2000;
  client.maxOperationRetryTime = 2000;
  return client;
}

function bytes(size: number): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(size);
  for (let i = 0; i < size; i++) data[i] = (i * 31 + 7) % 256;
  return data;
}

async function download(url: string) {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

describe('uploads', () => {
  it('takes a resumable upload in chunks and serves the whole of it', async () => {
    const client = sdkAs('u1');
    const photo = sdk.ref(client, 'u1/big.jpg');
    // Past 256 KiB the SDK switches from one multipart request to resumable chunks.
    const data = bytes(700 * 1024);

    await sdk.uploadBytesResumable(photo, new Blob([data], { type: 'image/jpeg' }));

    const commands = storage.requests
      .filter((request) => request.method === 'POST')
      .map((request) => request.headers['x-goog-upload-command']);
    expect(commands[0]).toBe('start');
    expect(commands.at(-1)).toContain('finalize');
    expect(commands.length).toBeGreaterThan(2);
    const served = await download(await sdk.getDownloadURL(photo));
    expect(served).toMatchObject({ status: 200, type: 'image/jpeg' });
    // Compared as one text: Jest walks a typed array element by element, which takes seconds here.
    expect(Buffer.from(served.bytes).toString('base64')).toBe(Buffer.from(data).toString('base64'));
  });

  it('keeps the metadata the SDK sends with a small upload', async () => {
    const client = sdkAs('u1');
    const photo = sdk.ref(client, 'u1/small.png');

    const result = await sdk.uploadBytes(photo, bytes(10), {
      contentType: 'image/png',
      customMetadata: { from: 'camera' },
    });

    expect(result.metadata).toMatchObject({
      bucket: BUCKET,
      fullPath: 'u1/small.png',
      name: 'small.png',
      size: 10,
      contentType: 'image/png',
      customMetadata: { from: 'camera' },
    });
  });

  it('lets a browser read the upload headers across origins', async () => {
    const response = await fetch(`${storage.url}/v0/b/${BUCKET}/o?name=u1%2Fa.jpg`, {
      method: 'POST',
      headers: {
        origin: 'http://127.0.0.1:1',
        authorization: `Firebase ${token('u1')}`,
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-length': '3',
      },
      body: '{"name":"u1/a.jpg"}',
    });

    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
    expect(response.headers.get('x-goog-upload-url')).toMatch(
      new RegExp(`^${storage.url}/v0/b/${BUCKET}/o\\?.*upload_id=`),
    );
  });

  it('replaces an object uploaded again, with a new download URL', async () => {
    const client = sdkAs('u1');
    const photo = sdk.ref(client, 'u1/photo.jpg');
    await sdk.uploadBytes(photo, bytes(5));
    const oldUrl = await sdk.getDownloadURL(photo);

    await sdk.uploadBytes(photo, bytes(6));

    expect((await download(await sdk.getDownloadURL(photo))).bytes).toEqual(bytes(6));
    expect((await download(oldUrl)).status).toBe(403);
  });
});

function token(uid: string, claims: Record<string, unknown> = {}, issued = true): string {
  return issuedTestToken(uid, claims, { issued });
}

describe('access rules', () => {
  beforeEach(async () => {
    await sdk.uploadBytes(sdk.ref(sdkAs('u1'), 'u1/photo.jpg'), bytes(4));
  });

  it.each([
    ['an upload into a folder below its own', 'u1', 'u1/album/photo.jpg'],
    ['an upload at the root of the bucket', 'u1', 'photo.jpg'],
    ["an upload into another user's folder", 'u2', 'u1/photo.jpg'],
    ['an upload from nobody', null, 'u1/photo.jpg'],
  ])('refuses %s', async (_case, uid, target) => {
    const code = await failureCode(sdk.uploadBytes(sdk.ref(sdkAs(uid), target), bytes(1)));

    expect(code).toBe('storage/unauthorized');
    expect(Object.keys(storage.data.objects)).toEqual([`${BUCKET}/u1/photo.jpg`]);
  });

  it.each([
    ['the owner', 'u1', 200],
    ['another user', 'u2', 403],
    ['nobody', null, 403],
  ])('serves the bytes without a token only to %s', async (_case, uid, status) => {
    const response = await fetch(`${storage.url}/v0/b/${BUCKET}/o/u1%2Fphoto.jpg?alt=media`, {
      headers: uid === null ? {} : { authorization: `Firebase ${token(uid)}` },
    });

    expect(response.status).toBe(status);
  });

  it('deletes for the owner only', async () => {
    expect(await failureCode(sdk.deleteObject(sdk.ref(sdkAs('u2'), 'u1/photo.jpg')))).toBe(
      'storage/unauthorized',
    );

    await sdk.deleteObject(sdk.ref(sdkAs('u1'), 'u1/photo.jpg'));

    expect(storage.data.objects).toEqual({});
    expect(await failureCode(sdk.getDownloadURL(sdk.ref(sdkAs('u1'), 'u1/photo.jpg')))).toBe(
      'storage/object-not-found',
    );
  });

  it("lists a user's own folder, and no one else's", async () => {
    await sdk.uploadBytes(sdk.ref(sdkAs('u1'), 'u1/second.jpg'), bytes(2));
    await sdk.uploadBytes(sdk.ref(sdkAs('u2'), 'u2/other.jpg'), bytes(2));
    // Neighbours of the folder in the store's order, on either side of it.
    await sdk.uploadBytes(sdk.ref(sdkAs('u1-'), 'u1-/x.jpg'), bytes(2));
    await sdk.uploadBytes(sdk.ref(sdkAs('u10'), 'u10/x.jpg'), bytes(2));

    const listing = await sdk.listAll(sdk.ref(sdkAs('u1'), 'u1'));

    expect(listing.items.map((item) => item.fullPath)).toEqual(['u1/photo.jpg', 'u1/second.jpg']);
    expect(listing.prefixes).toEqual([]);
    for (const [uid, folder] of [
      ['u2', 'u1'],
      [null, 'u1'],
      ['u1', ''],
    ] as const) {
      expect(await failureCode(sdk.listAll(sdk.ref(sdkAs(uid), folder)))).toBe(
        'storage/unauthorized',
      );
    }
  });

  it.each([
    ['a token that is no JWT', 401, 'Firebase nonsense'],
    ['an expired token', 401, `Firebase ${token('u1', { exp: 1000 })}`],
    ["another project's token", 401, `Firebase ${token('u1', { aud: 'demo-other' })}`],
    ['a token the emulator never handed out', 401, `Firebase ${token('u1', {}, false)}`],
  ])('answers %s with %s, never a status the SDK retries', async (_case, status, authorization) => {
    const response = await fetch(`${storage.url}/v0/b/${BUCKET}/o/u1%2Fphoto.jpg`, {
      headers: { authorization },
    });

    expect(response.status).toBe(status);
  });
});

describe('odd requests', () => {
  it.each([
    ['a read', 'GET', `/v0/b/${BUCKET}/o/u1%2F%E0%A4%A`],
    ['a delete', 'DELETE', `/v0/b/${BUCKET}/o/%ZZ`],
    ['an upload', 'POST', '/v0/b/%E0%A4%A/o?name=u1%2Fa.jpg'],
  ])(
    'answers %s with a broken escape with 400, never a 5xx the SDK would retry',
    async (_case, method, path) => {
      const response = await fetch(`${storage.url}${path}`, {
        method,
        headers: {
          authorization: `Firebase ${token('u1')}`,
          'x-goog-upload-protocol': 'multipart',
        },
      });

      expect(response.status).toBe(400);
    },
  );

  it.each([
    [
      'metadata with a field the SDK never writes',
      { 'x-goog-upload-protocol': 'resumable', 'x-goog-upload-command': 'start' },
      '{"name":"u1/a.jpg","contentType":"image/jpeg","acl":[{"entity":"allUsers"}]}',
    ],
    [
      'a declared size that is no number',
      {
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-length': 'lots',
      },
      '{"name":"u1/a.jpg","contentType":"image/jpeg"}',
    ],
    [
      'an object name past 1,024 bytes',
      { 'x-goog-upload-protocol': 'resumable', 'x-goog-upload-command': 'start' },
      JSON.stringify({ name: `u1/${'a'.repeat(20000)}.jpg`, contentType: 'image/jpeg' }),
    ],
  ])('answers %s with 400, naming it briefly', async (_case, headers, body) => {
    const response = await fetch(`${storage.url}/v0/b/${BUCKET}/o`, {
      method: 'POST',
      headers: { authorization: `Firebase ${token('u1')}`, ...headers },
      body,
    });

    expect(response.status).toBe(400);
    expect((await response.text()).length).toBeLessThan(1000);
  });

  it('builds the resumable upload URL from its own address, not from the Host header', async () => {
    const uploadUrl = await new Promise<string | undefined>((resolve, reject) => {
      const request = http.request(
        `${storage.url}/v0/b/${BUCKET}/o?name=u1%2Fa.jpg`,
        {
          method: 'POST',
          headers: {
            host: 'attacker.example',
            authorization: `Firebase ${token('u1')}`,
            'x-goog-upload-protocol': 'resumable',
            'x-goog-upload-command': 'start',
          },
        },
        (response) => {
          response.resume();
          resolve(response.headers['x-goog-upload-url'] as string | undefined);
        },
      );
      request.on('error', reject);
      request.end('{"name":"u1/a.jpg","contentType":"image/jpeg"}');
    });

    expect(uploadUrl?.startsWith(`${storage.url}/v0/b/`)).toBe(true);
  });

  it('serves a photo with the type it was stored with, and tells the browser not to guess', async () => {
    const photo = sdk.ref(sdkAs('u1'), 'u1/photo.jpg');
    await sdk.uploadBytes(photo, new Blob([bytes(8)], { type: 'image/jpeg' }));

    const response = await fetch(await sdk.getDownloadURL(photo));

    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('unfinished resumable uploads', () => {
  const startUpload = async (uid: string, target: StorageStandIn = storage) => {
    const response = await fetch(`${target.url}/v0/b/${BUCKET}/o?name=${uid}%2Fbig.jpg`, {
      method: 'POST',
      headers: {
        authorization: `Firebase ${token(uid)}`,
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
      },
      body: JSON.stringify({ name: `${uid}/big.jpg`, contentType: 'image/jpeg' }),
    });
    expect(response.status).toBe(200);
    return response.headers.get('x-goog-upload-url')!;
  };
  const send = async (uid: string, url: string, size: number, command = 'upload') =>
    (
      await fetch(url, {
        method: 'POST',
        headers: {
          authorization: `Firebase ${token(uid)}`,
          'x-goog-upload-command': command,
          'x-goog-upload-offset': '0',
        },
        body: size === 0 ? undefined : Buffer.alloc(size, 1),
      })
    ).status;

  it(`keeps ${UPLOAD_SESSIONS_PER_USER} per user: a newer one drops that user's oldest`, async () => {
    const mine = [];
    for (let i = 0; i <= UPLOAD_SESSIONS_PER_USER; i++) mine.push(await startUpload('u1'));
    const theirs = await startUpload('u2');

    expect(await send('u1', mine[0], 0, 'query')).toBe(404);
    for (const url of mine.slice(1)) expect(await send('u1', url, 0, 'query')).toBe(200);
    expect(await send('u2', theirs, 0, 'query')).toBe(200);
  });

  it(`refuses more than ${UPLOAD_BYTES_PER_USER} bytes across a user's unfinished uploads`, async () => {
    const [first, second] = [await startUpload('u1'), await startUpload('u1')];
    const other = await startUpload('u2');
    const chunk = UPLOAD_BYTES_PER_USER / 2 + 1;

    expect(await send('u1', first, chunk)).toBe(200);
    expect(await send('u1', second, chunk)).toBe(413);
    expect(await send('u1', second, 0, 'query')).toBe(404);
    expect(await send('u2', other, chunk)).toBe(200);
  });

  it('forgets one left alone past its idle time', async () => {
    const quick = await start({ uploadSessionIdleMs: 300 });
    try {
      const url = await startUpload('u1', quick);
      await new Promise((resolve) => setTimeout(resolve, 400));

      expect(await send('u1', url, 10)).toBe(404);
    } finally {
      await quick.stop();
    }
  });

  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('is not kept alive by queries, which send no bytes', async () => {
    const quick = await start({ uploadSessionIdleMs: 400 });
    try {
      const url = await startUpload('u1', quick);
      for (let i = 0; i < 5; i++) {
        await sleep(100);
        await send('u1', url, 0, 'query');
      }

      expect(await send('u1', url, 0, 'query')).toBe(404);
    } finally {
      await quick.stop();
    }
  });

  it('is dropped at the end of its lifetime, however busy', async () => {
    const quick = await start({ uploadSessionIdleMs: 60000, uploadSessionLifetimeMs: 500 });
    try {
      const url = await startUpload('u1', quick);
      let received = 0;
      let status = 200;
      for (let i = 0; i < 10 && status === 200; i++) {
        status = (
          await fetch(url, {
            method: 'POST',
            headers: {
              authorization: `Firebase ${token('u1')}`,
              'x-goog-upload-command': 'upload',
              'x-goog-upload-offset': String(received),
            },
            body: Buffer.alloc(256 * 1024, 1),
          })
        ).status;
        received += 256 * 1024;
        await sleep(100);
      }

      expect(status).toBe(404);
    } finally {
      await quick.stop();
    }
  });

  it(`keeps ${UPLOAD_SESSIONS_TOTAL} of all users: a newer one drops the oldest of anyone's`, async () => {
    const started = [];
    for (let i = 0; i <= UPLOAD_SESSIONS_TOTAL; i++) {
      const uid = `many-${i}`;
      started.push({ uid, url: await startUpload(uid) });
    }

    expect(await send(started[0].uid, started[0].url, 0, 'query')).toBe(404);
    expect(await send(started[1].uid, started[1].url, 0, 'query')).toBe(200);
    expect(await send(started.at(-1)!.uid, started.at(-1)!.url, 0, 'query')).toBe(200);
  });

  it('refuses with 413 the bytes past what all users together may hold', async () => {
    const small = await start({ uploadBytesTotal: 3 * 1024 * 1024 });
    try {
      const uploads: string[] = [];
      for (const uid of ['u1', 'u2', 'u3', 'u4']) uploads.push(await startUpload(uid, small));
      const statuses = [];
      for (const [i, url] of uploads.entries()) {
        statuses.push(await send(['u1', 'u2', 'u3', 'u4'][i], url, 1024 * 1024));
      }

      expect(statuses).toEqual([200, 200, 200, 413]);
      // Refused on what it declares, before a byte of it is sent.
      const early = await new Promise<number>((resolve, reject) => {
        const request = http.request(uploads[3], {
          method: 'POST',
          headers: {
            authorization: `Firebase ${token('u4')}`,
            'x-goog-upload-command': 'upload',
            'x-goog-upload-offset': '0',
            'content-length': String(1024 * 1024),
          },
        });
        request.on('response', (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
          request.destroy();
        });
        request.on('error', reject);
        request.flushHeaders();
      });
      expect(early).toBe(413);
      // Room made by one user's finished upload is room for another's.
      const finished = await fetch(uploads[0], {
        method: 'POST',
        headers: {
          authorization: `Firebase ${token('u1')}`,
          'x-goog-upload-command': 'finalize',
          'x-goog-upload-offset': String(1024 * 1024),
        },
      });
      expect(finished.status).toBe(200);
      expect(await send('u4', uploads[3], 1024 * 1024)).toBe(200);
    } finally {
      await small.stop();
    }
  });
});

describe('download addresses', () => {
  it.each([
    ['a JPEG photo', 'image/jpeg', 'inline'],
    ['a WebP photo', 'image/webp', 'inline'],
    ['an SVG picture', 'image/svg+xml', 'attachment'],
    ['a page', 'text/html', 'attachment'],
    ['a PNG typed in capitals', 'IMAGE/PNG', 'attachment'],
  ])('serve %s %s', async (_case, contentType, kind) => {
    const photo = sdk.ref(sdkAs('u1'), 'u1/file');
    await sdk.uploadBytes(photo, bytes(8), { contentType });

    const response = await fetch(await sdk.getDownloadURL(photo));

    expect(response.headers.get('content-disposition')).toBe(`${kind}; filename*=utf-8''file`);
    expect((await sdk.getMetadata(photo)).contentDisposition).toBe(
      `${kind}; filename*=utf-8''file`,
    );
  });
});

describe('on disk', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pulsora-storage-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('serves an upload at the same download URL after a restart', async () => {
    const file = path.join(dir, 'storage.db');
    const first = await start({ dataFile: file });
    const photo = sdk.ref(sdkAs('u1', first), 'u1/photo.jpg');
    await sdk.uploadBytes(photo, new Blob([bytes(20)], { type: 'image/jpeg' }));
    const url = new URL(await sdk.getDownloadURL(photo));
    await first.stop();

    const second = await start({ dataFile: file });
    try {
      url.port = String(second.port);
      expect(await download(url.href)).toEqual({
        status: 200,
        type: 'image/jpeg',
        bytes: bytes(20),
      });
    } finally {
      await second.stop();
    }
  });

  it('refuses to start on a store it cannot read, rather than lose it', async () => {
    const file = path.join(dir, 'storage.db');
    writeFileSync(file, 'not a database at all');

    await expect(start({ dataFile: file })).rejects.toThrow(/remove it to start afresh/);
  });
});
