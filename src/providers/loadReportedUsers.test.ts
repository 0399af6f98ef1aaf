import { adminHeaders } from '../../server/adminAccess';
import { authEmulatorAdmin } from '../services/cloud/testing/authEmulatorAdmin';
import {
  type CloudStandIns,
  startCloudStandIns,
} from '../services/cloud/testing/startCloudStandIns';
import { testAuthEmulator } from '../services/cloud/testing/testAuthEmulator';
import { uniqueEmail } from '../services/cloud/testing/uniqueEmail';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { RATING_PROMPT_KEYS } from '../services/preferences/preferenceSchema';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { recordingLog } from '../testing/recordingLog';
import { testCloud } from '../testing/testCloud';
import { TEST_PROJECT, testAuthEmulatorUrl } from '../testing/testCloudSettings';
import { loadReportedUsers } from './loadReportedUsers';
import { reportedUsersSource } from './reportedUsersSource';

const DOMAIN = 'reported-users.test';
const admin = authEmulatorAdmin(testAuthEmulatorUrl(), TEST_PROJECT.projectId);

let standIns: CloudStandIns;
let cloud: ReturnType<typeof testCloud>;
let prefs: PreferencesStore;
let uid: string;

// The run's Auth emulator starts for the first file that asks for it.
beforeAll(() => testAuthEmulator());

beforeAll(async () => {
  standIns = await startCloudStandIns();
  cloud = testCloud(standIns.settings);
  await cloud.initializeCloud();
});

beforeEach(async () => {
  standIns.firestore.reset();
  prefs = await PreferencesStore.open(new MemoryBackend());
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

async function seedReported(fields: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${standIns.firestore.url}/__admin/documents/reported-user/${uid}`, {
    headers: adminHeaders(),
    method: 'PUT',
    body: JSON.stringify(fields),
  });
  expect(response.status).toBe(200);
}

const reads = () => standIns.firestore.requests.filter((r) => r.path.endsWith(':batchGet'));

/**
 * The document's source, holding on to the read the copy starts and does not wait for. The copy
 * handles the read's result first, so by the time a test's `await read()` resumes, the copy has
 * made its writes to the store.
 */
function watchedSource() {
  const source = reportedUsersSource(cloud.authClient, cloud.documents);
  let started: Promise<readonly string[] | null> | undefined;
  return {
    source: {
      ...source,
      reportedFieldNames: (uid: string) => (started = source.reportedFieldNames(uid)),
    },
    read: () => started,
  };
}

/** Runs the copy and waits until the document was read and its writes were made. */
async function copyReportedUsers(): Promise<void> {
  const watched = watchedSource();
  await loadReportedUsers(prefs, watched.source, recordingLog());
  expect(watched.read()).toBeDefined();
  await watched.read();
}

it('stores true under each field name, whatever the fields hold', async () => {
  await seedReported({ a: false, b: 'no' });

  await copyReportedUsers();

  expect(prefs.getBool('a')).toBe(true);
  expect(prefs.getBool('b')).toBe(true);
  expect(prefs.keys().sort()).toEqual(['a', 'b']);
});

it('changes nothing for a missing document', async () => {
  await copyReportedUsers();

  expect(reads()).toHaveLength(1);
  expect(prefs.keys()).toEqual([]);
});

it('reads nothing when nobody is signed in', async () => {
  await seedReported({ a: true });
  await cloud.authClient.signOut();

  const watched = watchedSource();
  await loadReportedUsers(prefs, watched.source, recordingLog());

  // Nothing was started that could read later.
  expect(watched.read()).toBeUndefined();
  expect(reads()).toEqual([]);
  expect(prefs.keys()).toEqual([]);
});

it("never overwrites the app's own keys", async () => {
  await prefs.setString('id', uid);
  await prefs.setNumber(RATING_PROMPT_KEYS.launches, 3);
  await seedReported({ id: true, nickname: true, [RATING_PROMPT_KEYS.launches]: true, c: true });

  await copyReportedUsers();

  expect(prefs.getString('id')).toBe(uid);
  expect(prefs.containsKey('nickname')).toBe(false);
  expect(prefs.getNumber(RATING_PROMPT_KEYS.launches)).toBe(3);
  expect(prefs.getBool('c')).toBe(true);
});

it("leaves the player's settings alone, also those never set", async () => {
  const settings = ['appearance.highContrast', 'ratingPrompt.doNotOpenAgain', 'favoriteLotteries'];
  await seedReported({ ...Object.fromEntries(settings.map((name) => [name, true])), c: true });

  await copyReportedUsers();

  expect(settings.filter((name) => prefs.containsKey(name))).toEqual([]);
  expect(prefs.getBool('c')).toBe(true);
});

it('writes only names that hold nothing yet or a flag already', async () => {
  const persistedUser = `firebase:authUser:${TEST_PROJECT.apiKey}:[DEFAULT]`;
  await prefs.setString(persistedUser, '{"uid":"someone"}');
  await prefs.setNumber('visits', 4);
  await prefs.setBool('flagged', false);
  await seedReported({ [persistedUser]: true, visits: true, flagged: true, fresh: true });

  await copyReportedUsers();

  expect(prefs.getString(persistedUser)).toBe('{"uid":"someone"}');
  expect(prefs.getNumber('visits')).toBe(4);
  expect(prefs.getBool('flagged')).toBe(true);
  expect(prefs.getBool('fresh')).toBe(true);
});

it('completes before the document arrives', async () => {
  await seedReported({ a: true });
  await fetch(`${standIns.firestore.url}/__admin/reply`, {
    method: 'POST',
    headers: adminHeaders({ 'content-type': 'application/json' }),
    body: JSON.stringify({
      path: '/v1/projects/demo-pulsora/databases/(default)/documents:batchGet',
      delayMs: 300,
    }),
  });

  const watched = watchedSource();
  await loadReportedUsers(prefs, watched.source, recordingLog());
  expect(prefs.containsKey('a')).toBe(false);

  await watched.read();
  expect(prefs.getBool('a')).toBe(true);
});
