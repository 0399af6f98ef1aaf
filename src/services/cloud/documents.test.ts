import * as lite from 'firebase/firestore/lite';

import { OWN_PATH_RULES } from '../../../server/accessRules';
import { adminHeaders } from '../../../server/adminAccess';
import { testCloud } from '../../testing/testCloud';
import { TEST_PROJECT, testAuthEmulatorUrl } from '../../testing/testCloudSettings';
import type { CloudSettings } from './CloudSettings';
import { authEmulatorAdmin } from './testing/authEmulatorAdmin';
import { failureCode } from './testing/failureCode';
import { type CloudStandIns, startCloudStandIns } from './testing/startCloudStandIns';
import { testAuthEmulator } from './testing/testAuthEmulator';
import { uniqueEmail } from './testing/uniqueEmail';

// The document calls under the names these tests have always used.
const loadCloud = (settings: CloudSettings) => {
  const cloud = testCloud(settings);
  return {
    ...cloud,
    getDocument: cloud.documents.get,
    setDocument: cloud.documents.set,
    updateDocument: cloud.documents.update,
    deleteDocument: cloud.documents.delete,
    lite,
  };
};

const DOMAIN = 'documents.test';
const admin = authEmulatorAdmin(testAuthEmulatorUrl(), TEST_PROJECT.projectId);

let standIns: CloudStandIns;
let cloud: ReturnType<typeof loadCloud>;
let uid: string;

// The run's Auth emulator starts for the first file that asks for it.
beforeAll(() => testAuthEmulator());

beforeAll(async () => {
  // Paths only: these tests send every kind of value the SDK can write; the app's rules are tried in
  // server/accessRules.test.ts.
  standIns = await startCloudStandIns({ rules: OWN_PATH_RULES });
  cloud = loadCloud(standIns.settings);
  // Refusals are what several tests expect; keep the SDK's warnings about them out of the output.
  cloud.lite.setLogLevel('silent');
  await cloud.initializeCloud();
});

beforeEach(async () => {
  standIns.firestore.reset();
  uid = (await cloud.authClient.createUser(uniqueEmail(DOMAIN), 'secret-1')).uid;
});

afterEach(async () => {
  await cloud.authClient.signOut();
  await admin.deleteAccountsEndingWith(`@${DOMAIN}`);
});

afterAll(async () => {
  await cloud?.deleteCloud();
  await standIns?.stop();
});

/** Seeds a document the way a developer or the maker's tools would, past the access rules. */
async function seed(path: string, fields: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${standIns.firestore.url}/__admin/documents/${path}`, {
    headers: adminHeaders(),
    method: 'PUT',
    body: JSON.stringify(fields),
  });
  expect(response.status).toBe(200);
}

function stored(path: string) {
  return standIns.firestore.data.documents[path]?.fields;
}

describe('set then get', () => {
  it('gives back every field as written, timestamps as dates', async () => {
    const fields = {
      uid,
      name: 'Ana',
      email: 'ana@example.com',
      avatar_url: null,
      created_at: new Date('2024-03-09T14:05:06.789Z'),
      last_updated: new Date('2024-03-10T00:00:00.001Z'),
      visits: 42,
      score: 2.5,
      verified: false,
      settings: { theme: 'dark', since: new Date('2023-01-01T00:00:00Z'), nested: { on: true } },
      tags: ['a', 7, { at: new Date('2022-02-02T02:02:02.002Z') }],
    };

    await cloud.setDocument('users', uid, fields);

    expect(await cloud.getDocument('users', uid)).toEqual(fields);
  });

  it('stores each kind in the service encoding', async () => {
    await cloud.setDocument('users', uid, {
      name: 'Ana',
      visits: 42,
      score: 2.5,
      verified: true,
      avatar_url: null,
      created_at: new Date('2024-03-09T14:05:06.789Z'),
      settings: { theme: 'dark' },
      tags: ['a'],
    });

    expect(stored(`users/${uid}`)).toEqual({
      name: { stringValue: 'Ana' },
      visits: { integerValue: '42' },
      score: { doubleValue: 2.5 },
      verified: { booleanValue: true },
      avatar_url: { nullValue: 'NULL_VALUE' },
      created_at: { timestampValue: '2024-03-09T14:05:06.789000000Z' },
      settings: { mapValue: { fields: { theme: { stringValue: 'dark' } } } },
      tags: { arrayValue: { values: [{ stringValue: 'a' }] } },
    });
  });

  it('replaces what the document held before', async () => {
    await cloud.setDocument('users', uid, { name: 'Ana', email: 'ana@example.com' });

    await cloud.setDocument('users', uid, { name: 'Bea' });

    expect(await cloud.getDocument('users', uid)).toEqual({ name: 'Bea' });
  });
});

describe('get', () => {
  it.each(['users', 'reported-user'])('reads a missing %s document as null', async (collection) => {
    expect(await cloud.getDocument(collection, uid)).toBeNull();
  });

  it("reads the user's own reported-user document, whatever its fields hold", async () => {
    await seed(`reported-user/${uid}`, { 'otro-usuario': true, spam: 'sí', 'a.b': 0 });

    const fields = await cloud.getDocument('reported-user', uid);

    expect(Object.keys(fields ?? {})).toEqual(['otro-usuario', 'spam', 'a.b']);
  });
});

describe('update', () => {
  beforeEach(async () => {
    await cloud.setDocument('users', uid, {
      name: 'Ana',
      email: 'ana@example.com',
      prefs: { sound: true, colours: { main: 'red', other: 'blue' } },
    });
  });

  it('replaces only the named fields, a map as a whole', async () => {
    const lastUpdated = new Date('2024-05-01T10:00:00.5Z');

    await cloud.updateDocument('users', uid, {
      prefs: { colours: { main: 'green' } },
      last_updated: lastUpdated,
    });

    expect(await cloud.getDocument('users', uid)).toEqual({
      name: 'Ana',
      email: 'ana@example.com',
      prefs: { colours: { main: 'green' } },
      last_updated: lastUpdated,
    });
  });

  it('takes a name with a dot as one field, not a path into a map', async () => {
    await cloud.updateDocument('users', uid, { 'prefs.sound': false });

    const fields = await cloud.getDocument('users', uid);

    expect(fields).toMatchObject({ 'prefs.sound': false, prefs: { sound: true } });
  });

  it('fails with not-found on a missing document and creates nothing', async () => {
    await cloud.deleteDocument('users', uid);

    expect(await failureCode(cloud.updateDocument('users', uid, { name: 'Bea' }))).toBe(
      'not-found',
    );
    expect(await cloud.getDocument('users', uid)).toBeNull();
  });
});

describe('delete', () => {
  it('removes the document', async () => {
    await cloud.setDocument('users', uid, { name: 'Ana' });

    await cloud.deleteDocument('users', uid);

    expect(await cloud.getDocument('users', uid)).toBeNull();
    expect(stored(`users/${uid}`)).toBeUndefined();
  });

  it('succeeds on a document that does not exist', async () => {
    await expect(cloud.deleteDocument('users', uid)).resolves.toBeUndefined();
  });
});

describe('access rules', () => {
  const OTHER = 'someone-else';

  beforeEach(async () => {
    await seed(`users/${OTHER}`, { name: 'Otro' });
    await seed(`reported-user/${OTHER}`, { x: true });
  });

  it.each([
    ["reading another user's document", () => cloud.getDocument('users', OTHER)],
    ["reading another user's reported-user", () => cloud.getDocument('reported-user', OTHER)],
    ["writing another user's document", () => cloud.setDocument('users', OTHER, { name: 'Mío' })],
    [
      "updating another user's document",
      () => cloud.updateDocument('users', OTHER, { name: 'Mío' }),
    ],
    ["deleting another user's document", () => cloud.deleteDocument('users', OTHER)],
    ['writing its own reported-user', () => cloud.setDocument('reported-user', uid, { x: true })],
    ['writing another collection', () => cloud.setDocument('feed', uid, { x: true })],
  ])('refuses %s', async (_case, call) => {
    expect(await failureCode(call())).toBe('permission-denied');
    expect(stored(`users/${OTHER}`)).toEqual({ name: { stringValue: 'Otro' } });
    expect(stored(`reported-user/${uid}`)).toBeUndefined();
  });

  it('refuses a write from nobody signed in', async () => {
    await cloud.authClient.signOut();

    expect(await failureCode(cloud.setDocument('users', uid, { name: 'Ana' }))).toBe(
      'permission-denied',
    );
    expect(stored(`users/${uid}`)).toBeUndefined();
  });

  it('sends the ID token of the signed-in user', async () => {
    await cloud.getDocument('users', uid);

    const [request] = standIns.firestore.requests.filter((r) => r.path.endsWith(':batchGet'));
    const token = String(request.headers.authorization).replace(/^Bearer /, '');
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: uid, user_id: uid, aud: TEST_PROJECT.projectId });
  });
});
