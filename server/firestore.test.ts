/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import * as lite from 'firebase/firestore/lite';

import { emulatorAccount } from '../src/services/cloud/testing/emulatorAccount';
import { issuedTestToken } from '../src/services/cloud/testing/issuedTestToken';
import { testAuthEmulator } from '../src/services/cloud/testing/testAuthEmulator';
import { OWN_PATH_RULES } from './accessRules';
import { adminHeaders } from './adminAccess';
import {
  type FirestoreStandIn,
  MASK_PATHS_PER_REQUEST_LIMIT,
  startFirestore,
  TRANSFORMS_PER_DOCUMENT_LIMIT,
  WRITES_PER_COMMIT_LIMIT,
} from './firestore';
import { issuedTokensFromEnvironment } from './issuedTokens';

const PROJECT = 'demo-pulsora';
const ROOT = `projects/${PROJECT}/databases/(default)/documents`;

let firestore: FirestoreStandIn;
let authUrl: string;
const apps: FirebaseApp[] = [];

// Any fields, so that every kind of value can go over the wire; the app's own rules are tried
// in accessRules.test.ts.
const start = (options: { dataFile?: string } = {}) =>
  startFirestore({ port: 0, rules: OWN_PATH_RULES, ...options });

beforeAll(async () => {
  [firestore, { url: authUrl }] = await Promise.all([start(), testAuthEmulator()]);
  lite.setLogLevel('silent');
});

beforeEach(() => firestore.reset());

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await firestore.stop();
});

/** The SDK signed in as `uid`, through an unsigned token noted as the emulator's. */
function sdkAs(uid: string, target: FirestoreStandIn = firestore): lite.Firestore {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-api-key' }, `app-${apps.length}`);
  apps.push(app);
  const db = lite.getFirestore(app);
  lite.connectFirestoreEmulator(db, '127.0.0.1', target.port, {
    mockUserToken: issuedTestToken(uid),
  });
  return db;
}

/** A token with exactly these claims, noted as handed out unless `issued` is false. */
function unsignedToken(claims: Record<string, unknown>, issued = true): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const token = `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
  if (issued) issuedTokensFromEnvironment().record(token);
  return token;
}

async function call(operation: string, body: unknown, token?: string, project = PROJECT) {
  const response = await fetch(
    `${firestore.url}/v1/projects/${project}/databases/(default)/documents:${operation}?key=k`,
    {
      method: 'POST',
      headers: {
        'content-type': 'text/plain',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    },
  );
  return { status: response.status, body: (await response.json()) as unknown };
}

async function admin(method: string, route: string, body?: unknown) {
  const response = await fetch(`${firestore.url}/__admin/${route}`, {
    headers: adminHeaders(),
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

describe('batchGet on the wire', () => {
  it('answers each name in the order asked, found or missing, for an emulator token', async () => {
    const account = await emulatorAccount(authUrl, 'firestore-stand-in.test');
    await admin('PUT', `documents/users/${account.uid}`, { name: 'Ana' });

    const reply = await call(
      'batchGet',
      { documents: [`${ROOT}/reported-user/${account.uid}`, `${ROOT}/users/${account.uid}`] },
      account.idToken,
    );

    expect(reply).toEqual({
      status: 200,
      body: [
        { missing: `${ROOT}/reported-user/${account.uid}`, readTime: expect.any(String) },
        {
          found: {
            name: `${ROOT}/users/${account.uid}`,
            fields: { name: { stringValue: 'Ana' } },
            createTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:]{8}\.\d{6}Z$/),
            updateTime: expect.any(String),
          },
          readTime: expect.any(String),
        },
      ],
    });
  });

  it('refuses the whole read when one document is not the caller’s', async () => {
    const reply = await call(
      'batchGet',
      { documents: [`${ROOT}/users/u1`, `${ROOT}/users/u2`] },
      unsignedToken({
        aud: PROJECT,
        iss: `https://securetoken.google.com/${PROJECT}`,
        sub: 'u1',
        exp: 4e9,
      }),
    );

    expect(reply).toEqual({
      status: 403,
      body: {
        error: {
          code: 403,
          message: 'Missing or insufficient permissions.',
          status: 'PERMISSION_DENIED',
        },
      },
    });
  });
});

describe('ID tokens', () => {
  const claims = {
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
    sub: 'u1',
    user_id: 'u1',
    exp: Math.floor(Date.now() / 1000) + 600,
  };
  const read = { documents: [`${ROOT}/users/u1`] };

  it.each([
    ['a token of the project', 200, unsignedToken(claims)],
    [
      'the same token, never handed out by the emulator',
      401,
      unsignedToken({ ...claims, iat: 1 }, false),
    ],
    ['no token', 403, undefined],
    ['a token that is no JWT', 401, 'not-a-jwt'],
    ['an expired token', 401, unsignedToken({ ...claims, exp: 1000 })],
    ['a token without a user', 401, unsignedToken({ ...claims, sub: '' })],
    [
      "another project's token",
      401,
      unsignedToken({
        ...claims,
        aud: 'demo-other',
        iss: 'https://securetoken.google.com/demo-other',
      }),
    ],
  ])('%s gives %s', async (_case, status, token) => {
    const reply = await call('batchGet', read, token);

    expect(reply.status).toBe(status);
    const errorStatus = { 401: 'UNAUTHENTICATED', 403: 'PERMISSION_DENIED' }[status as 401 | 403];
    if (errorStatus) expect(reply.body).toMatchObject({ error: { status: errorStatus } });
  });

  it('answers a path with a broken escape with 400, not 500', async () => {
    const response = await fetch(
      `${firestore.url}/v1/projects/%E0%A4%A/databases/(default)/documents:batchGet`,
      { method: 'POST', body: JSON.stringify(read) },
    );

    expect(response.status).toBe(400);
  });

  it('serves only its own project', async () => {
    const reply = await call('batchGet', read, unsignedToken(claims), 'demo-other');

    expect(reply).toMatchObject({ status: 404, body: { error: { status: 'NOT_FOUND' } } });
  });
});

/** A fresh token of u1's, noted as handed out. */
const token = () =>
  unsignedToken({
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
    sub: 'u1',
    exp: Math.floor(Date.now() / 1000) + 600,
  });

describe('crafted writes', () => {
  /** Written as text: a value this deep is past what JSON.stringify itself can walk. */
  const nested = (
    depth: number,
    open: string,
    close: string,
    bottom = '{"nullValue":"NULL_VALUE"}',
  ) => open.repeat(depth) + bottom + close.repeat(depth);
  const maps = (depth: number) => nested(depth, '{"mapValue":{"fields":{"a":', '}}}');
  const arrays = (depth: number) => nested(depth, '{"arrayValue":{"values":[', ']}}');
  const write = (fields: string, extra = '') =>
    `{"writes":[{"update":{"name":"${ROOT}/users/u1","fields":${fields}}${extra}}]}`;
  const longPath = Array.from({ length: 20000 }, () => 'a').join('.');

  it('takes maps and arrays nested 20 deep, as the service does', async () => {
    const body = write(`{"m":${maps(20)},"l":${arrays(20)}}`);

    expect((await call('commit', body, token())).status).toBe(200);
  });

  it.each([
    ['maps nested 21 deep', write(`{"m":${maps(21)}}`)],
    ['maps nested 5,000 deep', write(`{"m":${maps(5000)}}`)],
    ['arrays nested 5,000 deep', write(`{"l":${arrays(5000)}}`)],
    [
      'a transform path of 20,000 segments',
      write(
        '{}',
        `,"updateTransforms":[{"fieldPath":"${longPath}","setToServerValue":"REQUEST_TIME"}]`,
      ),
    ],
    [
      'an update mask of 20,000 segments',
      write('{}', `,"updateMask":{"fieldPaths":["${longPath}"]}`),
    ],
    ['a field named __proto__', write('{"__proto__":{"stringValue":"x"}}')],
    [
      'a nested field named __proto__',
      write(`{"m":${nested(1, '{"mapValue":{"fields":{"__proto__":', '}}}')}}`),
    ],
    ['a mask naming __proto__', write('{}', ',"updateMask":{"fieldPaths":["__proto__"]}')],
    [
      'a transform with a key of its own, nested 5,000 deep',
      write(
        '{}',
        `,"updateTransforms":[{"fieldPath":"a","setToServerValue":"REQUEST_TIME","x":${nested(5000, '[', ']', '1')}}]`,
      ),
    ],
    [
      'a transform naming two transformations',
      write(
        '{}',
        ',"updateTransforms":[{"fieldPath":"a","setToServerValue":"REQUEST_TIME","increment":{"integerValue":"1"}}]',
      ),
    ],
    ['a commit with a key of its own', `{"writes":[],"transaction":"dHg="}`],
    [
      `more than ${WRITES_PER_COMMIT_LIMIT} writes`,
      `{"writes":[${Array(WRITES_PER_COMMIT_LIMIT + 1)
        .fill(`{"update":{"name":"${ROOT}/users/u1","fields":{}}}`)
        .join(',')}]}`,
    ],
    [
      `more than ${TRANSFORMS_PER_DOCUMENT_LIMIT} transforms of one document`,
      `{"writes":[${[0, 1]
        .map(
          (half) =>
            `{"update":{"name":"${ROOT}/users/u1","fields":{}},"updateTransforms":[${Array.from(
              { length: TRANSFORMS_PER_DOCUMENT_LIMIT / 2 + half },
              (_, i) => `{"fieldPath":"t${i}","setToServerValue":"REQUEST_TIME"}`,
            ).join(',')}]}`,
        )
        .join(',')}]}`,
    ],
    [
      `masks naming more than ${MASK_PATHS_PER_REQUEST_LIMIT} paths`,
      write(
        '{}',
        `,"updateMask":{"fieldPaths":[${Array(MASK_PATHS_PER_REQUEST_LIMIT + 1)
          .fill('"a"')
          .join(',')}]}`,
      ),
    ],
    [
      'a document name past 6 KiB',
      `{"writes":[{"update":{"name":"${ROOT}/users/${'u'.repeat(7000)}","fields":{}}}]}`,
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    const reply = await call('commit', body, token());

    expect(reply).toMatchObject({ status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } });
    // The refusal names what was wrong without sending the request back.
    expect(JSON.stringify(reply.body).length).toBeLessThan(1000);
    expect(firestore.data.documents).toEqual({});
  });

  const tricky = `{"stringValue":"]},\\"writes\\":[{"}`;
  it.each([
    [
      'spaced out',
      `{ "writes" : [ {"update":{"name":"${ROOT}/users/u1","fields":{"s":${tricky}}}} ] }\n`,
    ],
    [
      'with its key escaped',
      `{"wr\\u0069tes":[{"update":{"name":"${ROOT}/users/u1","fields":{"s":${tricky}}}}]}`,
    ],
    ['with brackets and quotes inside a text', write(`{"s":${tricky}}`)],
  ])('takes a commit %s, as JSON reads it', async (_case, body) => {
    expect((await call('commit', body, token())).status).toBe(200);
    expect(firestore.data.documents['users/u1'].fields).toEqual({
      s: { stringValue: ']},"writes":[{' },
    });
  });

  it.each([
    ['cut short', `{"writes":[{"update":{"name":"${ROOT}/users/u1","fields":{}}}`],
    ['with a write left empty', `{"writes":[{"update":{"name":"${ROOT}/users/u1","fields":{}}},]}`],
    ['with text after it', `{"writes":[]} x`],
  ])('refuses a commit %s as no JSON', async (_case, body) => {
    expect(await call('commit', body, token())).toMatchObject({
      status: 400,
      body: { error: { message: 'The request body is not JSON' } },
    });
  });

  it(`takes ${WRITES_PER_COMMIT_LIMIT} masked writes of one document, each adding to the last`, async () => {
    const writes = Array.from({ length: WRITES_PER_COMMIT_LIMIT }, (_, i) => ({
      update: { name: `${ROOT}/users/u1`, fields: { [`f${i}`]: { integerValue: String(i) } } },
      updateMask: { fieldPaths: [`f${i}`, 'gone'] },
    }));
    await admin('PUT', 'documents/users/u1', { gone: true, kept: 'yes' });

    const reply = await call('commit', { writes }, token());

    expect(reply.status).toBe(200);
    const { data } = (await admin('GET', 'documents/users/u1')).body as {
      data: Record<string, unknown>;
    };
    expect(Object.keys(data)).toHaveLength(WRITES_PER_COMMIT_LIMIT + 1);
    expect(data).toMatchObject({ kept: 'yes', f0: 0, f499: 499 });
    expect(data).not.toHaveProperty('gone');
  });

  it('leaves the stored document as it was when a later write of the commit fails', async () => {
    await admin('PUT', 'documents/users/u1', { prefs: { sound: true }, name: 'Ana' });
    const before = (await admin('GET', 'documents/users/u1')).body;

    const reply = await call(
      'commit',
      {
        writes: [
          {
            update: {
              name: `${ROOT}/users/u1`,
              fields: { prefs: { mapValue: { fields: { colour: { stringValue: 'red' } } } } },
            },
            updateMask: { fieldPaths: ['prefs.colour', 'prefs.sound', 'name'] },
            updateTransforms: [{ fieldPath: 'prefs.at', setToServerValue: 'REQUEST_TIME' }],
          },
          { update: { name: `${ROOT}/users/u1`, fields: {} }, currentDocument: { exists: false } },
        ],
      },
      token(),
    );

    expect(reply.status).toBe(409);
    expect((await admin('GET', 'documents/users/u1')).body).toEqual(before);
  });
});

describe('batchGet limits', () => {
  it('answers a mask with only the fields it names, leaving the document be', async () => {
    await admin('PUT', 'documents/users/u1', {
      prefs: { sound: true, colour: 'red' },
      name: 'Ana',
    });

    const reply = await call(
      'batchGet',
      { documents: [`${ROOT}/users/u1`], mask: { fieldPaths: ['prefs.colour', 'nothing'] } },
      token(),
    );

    expect(reply.body).toMatchObject([
      {
        found: {
          fields: { prefs: { mapValue: { fields: { colour: { stringValue: 'red' } } } } },
        },
      },
    ]);
    expect((await admin('GET', 'documents/users/u1')).body).toMatchObject({
      data: { prefs: { sound: true, colour: 'red' }, name: 'Ana' },
    });
  });

  it('refuses a read whose documents pass 10 MiB together, as many times as one is named', async () => {
    await admin('PUT', 'documents/users/u1', { text: 'x'.repeat(900 * 1024) });
    const read = (count: number) =>
      call('batchGet', { documents: Array(count).fill(`${ROOT}/users/u1`) }, token());

    expect((await read(11)).status).toBe(200);
    expect(await read(12)).toMatchObject({
      status: 400,
      body: { error: { status: 'INVALID_ARGUMENT' } },
    });
  });

  it.each([
    ['more than 100 documents', { documents: Array(101).fill(`${ROOT}/users/u1`) }],
    [
      `a mask of more than ${MASK_PATHS_PER_REQUEST_LIMIT} paths`,
      {
        documents: [`${ROOT}/users/u1`],
        mask: { fieldPaths: Array(MASK_PATHS_PER_REQUEST_LIMIT + 1).fill('a') },
      },
    ],
    ['a key of its own', { documents: [`${ROOT}/users/u1`], transaction: 'dHg=' }],
  ])('refuses %s with 400', async (_case, body) => {
    expect(await call('batchGet', body, token())).toMatchObject({
      status: 400,
      body: { error: { status: 'INVALID_ARGUMENT' } },
    });
  });
});

describe('commit through the SDK', () => {
  const ref = (db: lite.Firestore, id = 'u1') => lite.doc(db, 'users', id);

  it('keeps every kind of value the SDK writes', async () => {
    const db = sdkAs('u1');
    const fields = {
      text: 'ñandú',
      integer: -7,
      double: 0.25,
      flag: true,
      nothing: null,
      at: lite.Timestamp.fromMillis(1700000000123),
      map: { inner: { deep: 'x' } },
      list: [1, 'two', false],
      bytes: lite.Bytes.fromUint8Array(new Uint8Array([1, 2, 255])),
      place: new lite.GeoPoint(10.5, -66.9),
      link: lite.doc(db, 'users', 'u2'),
      empty: {},
    };

    await lite.setDoc(ref(db), fields);
    const snapshot = await lite.getDoc(ref(db));

    const { link, ...rest } = fields;
    expect(snapshot.data()).toEqual({ ...rest, link: expect.anything() });
    expect(snapshot.get('link').path).toBe(link.path);
  });

  it('sets the server time for serverTimestamp()', async () => {
    const db = sdkAs('u1');
    await lite.setDoc(ref(db), { name: 'Ana' });
    const before = Date.now();

    await lite.updateDoc(ref(db), { last_updated: lite.serverTimestamp() });

    const at = (await lite.getDoc(ref(db))).get('last_updated') as lite.Timestamp;
    expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(at.toMillis()).toBeLessThanOrEqual(Date.now());
  });

  it('follows field paths into maps, and deletes a field', async () => {
    const db = sdkAs('u1');
    await lite.setDoc(ref(db), { prefs: { sound: true, colour: 'red' }, old: 1 });

    await lite.updateDoc(ref(db), 'prefs.colour', 'blue', 'old', lite.deleteField());

    expect((await lite.getDoc(ref(db))).data()).toEqual({
      prefs: { sound: true, colour: 'blue' },
    });
  });

  it('merges into a document with set and merge, creating it when missing', async () => {
    const db = sdkAs('u1');

    await lite.setDoc(ref(db), { prefs: { sound: true } }, { merge: true });
    await lite.setDoc(ref(db), { prefs: { colour: 'red' }, name: 'Ana' }, { merge: true });

    expect((await lite.getDoc(ref(db))).data()).toEqual({
      prefs: { sound: true, colour: 'red' },
      name: 'Ana',
    });
  });

  it('lands all writes of a batch or none', async () => {
    const db = sdkAs('u1');
    const batch = lite.writeBatch(db);
    batch.set(ref(db), { name: 'Ana' });
    batch.set(ref(db, 'u2'), { name: 'Bea' });

    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(firestore.data.documents).toEqual({});
  });

  it('keeps the creation time and moves the update time on every write', async () => {
    const db = sdkAs('u1');
    await lite.setDoc(ref(db), { name: 'Ana' });
    const first = firestore.data.documents['users/u1'];

    await lite.updateDoc(ref(db), { name: 'Bea' });

    const second = firestore.data.documents['users/u1'];
    expect(second.createTime).toBe(first.createTime);
    expect(second.updateTime > first.updateTime).toBe(true);
  });

  it.each([
    ['an increment', { visits: lite.increment(1) }],
    ['an array union', { tags: lite.arrayUnion('a') }],
  ])('refuses %s, which it does not serve, and writes nothing', async (_case, change) => {
    const db = sdkAs('u1');
    await lite.setDoc(ref(db), { name: 'Ana' });

    await expect(lite.updateDoc(ref(db), change)).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect((await lite.getDoc(ref(db))).data()).toEqual({ name: 'Ana' });
  });

  it('refuses documents below a user document', async () => {
    const db = sdkAs('u1');

    await expect(
      lite.setDoc(lite.doc(db, 'users', 'u1', 'private', 'x'), { a: 1 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('admin routes', () => {
  it('seeds a document from plain JSON and shows it raw and plain', async () => {
    const seeded = {
      name: 'Ana',
      visits: 3,
      score: 1.5,
      ok: true,
      none: null,
      at: { $timestamp: '2024-03-09T14:05:06.789Z' },
      map: { list: ['a'] },
    };

    expect((await admin('PUT', 'documents/reported-user/u1', seeded)).status).toBe(200);

    const { body } = await admin('GET', 'documents/reported-user/u1');
    expect(body).toMatchObject({
      name: `${ROOT}/reported-user/u1`,
      fields: {
        visits: { integerValue: '3' },
        score: { doubleValue: 1.5 },
        at: { timestampValue: '2024-03-09T14:05:06.789Z' },
        map: { mapValue: { fields: { list: { arrayValue: { values: [{ stringValue: 'a' }] } } } } },
      },
      data: seeded,
    });
    const snapshot = await lite.getDoc(lite.doc(sdkAs('u1'), 'reported-user', 'u1'));
    expect(snapshot.get('at')).toEqual(
      lite.Timestamp.fromMillis(Date.parse('2024-03-09T14:05:06.789Z')),
    );
  });

  it.each([
    ['a path that is no document', 'documents/users', { a: 1 }, 400],
    ['a body that is no object', 'documents/users/u1', ['a'], 400],
    ['a timestamp that is no time', 'documents/users/u1', { at: { $timestamp: 'soon' } }, 400],
  ])('turns down %s', async (_case, route, body, status) => {
    expect((await admin('PUT', route, body)).status).toBe(status);
    expect(firestore.data.documents).toEqual({});
  });

  it('deletes a document and answers 404 for it afterwards', async () => {
    await admin('PUT', 'documents/users/u1', { a: 1 });

    expect((await admin('DELETE', 'documents/users/u1')).body).toEqual({ deleted: true });
    expect((await admin('GET', 'documents/users/u1')).status).toBe(404);
  });
});

/** The paths of the documents in the store file, read straight from it. */
function storedPaths(file: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT path FROM documents').pluck().all() as string[];
  } finally {
    db.close();
  }
}

describe('on disk', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pulsora-firestore-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('finds its documents again after a restart, and a reset empties the file', async () => {
    const file = path.join(dir, 'firestore.db');
    const first = await start({ dataFile: file });
    await lite.setDoc(lite.doc(sdkAs('u1', first), 'users', 'u1'), { name: 'Ana' });
    await first.stop();

    const second = await start({ dataFile: file });
    try {
      const snapshot = await lite.getDoc(lite.doc(sdkAs('u1', second), 'users', 'u1'));
      expect(snapshot.data()).toEqual({ name: 'Ana' });

      await fetch(`${second.url}/__admin/reset`, { headers: adminHeaders(), method: 'POST' });
      expect(storedPaths(file)).toEqual([]);
    } finally {
      await second.stop();
    }
  });

  it('refuses to start on a file it cannot read, rather than lose it', async () => {
    const file = path.join(dir, 'firestore.db');
    writeFileSync(file, '{"documents": 3}');

    await expect(start({ dataFile: file })).rejects.toThrow(/remove it to start afresh/);
  });
});
