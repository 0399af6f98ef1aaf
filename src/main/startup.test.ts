import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { adminHeaders } from '../../server/adminAccess';
import { type ResultsBackend, startResultsBackend } from '../../server/resultsBackend';
import { startTableSource, type TableSource } from '../../server/tableSource';
import { authEmulatorAdmin } from '../services/cloud/testing/authEmulatorAdmin';
import { deleteCloud } from '../services/cloud/testing/deleteCloud';
import { testAuthEmulator } from '../services/cloud/testing/testAuthEmulator';
import { uniqueEmail } from '../services/cloud/testing/uniqueEmail';
import { StorePulsoraDB } from '../services/database/StorePulsoraDB';
import { createNodeDriver } from '../services/db/nodeDriver';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { RifaroDB } from '../services/rifaro/RifaroDB';
import { type RecordingLog, recordingLog } from '../testing/recordingLog';
import { testCloud } from '../testing/testCloud';
import { TEST_PROJECT, testAuthEmulatorUrl, testCloudSettings } from '../testing/testCloudSettings';
import { runStartup, type StartupDeps } from './startup';

const { initializeCloud, authClient } = testCloud(testCloudSettings());

const DOMAIN = 'startup.test';
const admin = authEmulatorAdmin(testAuthEmulatorUrl(), TEST_PROJECT.projectId);

let backend: ResultsBackend;
let tableSource: TableSource;
let dir: string;
let log: RecordingLog;
// Downloads that start-up set going and nobody waits for; each test lets its own finish before
// its database files are removed.
let downloads: Promise<unknown>[] = [];

// The run's Auth emulator starts for the first file that asks for it.
beforeAll(() => testAuthEmulator());

beforeAll(async () => {
  backend = await startResultsBackend({ port: 0 });
  tableSource = await startTableSource({ port: 0 });
});

afterAll(async () => {
  await backend.stop();
  await tableSource.stop();
  await deleteCloud();
});

beforeEach(async () => {
  backend.reset();
  tableSource.reset();
  dir = mkdtempSync(path.join(tmpdir(), 'pulsora-startup-'));
  log = recordingLog();
  await initializeCloud();
});

afterEach(async () => {
  await Promise.allSettled(downloads);
  downloads = [];
  await authClient.signOut();
  await admin.deleteAccountsEndingWith(`@${DOMAIN}`);
  rmSync(dir, { recursive: true, force: true });
});

interface Harness {
  deps: StartupDeps;
  calls: string[];
  store: StorePulsoraDB;
  shownWith: PreferencesStore[];
  reportedReads: string[];
}

/**
 * Start-up wired to real parts: SQLite on disk, the table source and results backend stand-ins,
 * Firebase Auth on the emulator. Only the phone's push service is played by the test, since it
 * does not exist outside a device. `calls` records the order in which the steps ran.
 */
function harness(overrides: { token?: string | null } & Partial<StartupDeps> = {}): Harness {
  const calls: string[] = [];
  const shownWith: PreferencesStore[] = [];
  const reportedReads: string[] = [];
  const store = new StorePulsoraDB({
    tableSourceUrl: tableSource.url,
    driver: createNodeDriver(dir),
  });
  const tracked = <A extends unknown[], R>(name: string, fn: (...args: A) => R) => {
    return (...args: A): R => {
      calls.push(name);
      return fn(...args);
    };
  };
  const token = overrides.token === undefined ? 'device-token-1' : overrides.token;
  const deps: StartupDeps = {
    initializeCloud: tracked('initializeCloud', initializeCloud),
    currentUser: tracked('currentUser', () => authClient.currentUser()),
    openPreferences: tracked('openPreferences', () => PreferencesStore.open(new MemoryBackend())),
    openFallbackPreferences: tracked('openFallbackPreferences', () =>
      PreferencesStore.open(new MemoryBackend()),
    ),
    messaging: {
      listenInForeground: tracked('listenInForeground', () => () => {}),
      requestPermission: tracked('requestPermission', async () => true),
      getToken: tracked('getToken', async () => token),
      registerBackgroundHandler: tracked('registerBackgroundHandler', async () => {}),
    },
    backgroundMessageHandler: async () => {},
    tableStore: tracked('tableStore', () => ({
      warmUp: () => store.warmUp(),
      fetchAllNumbers: tracked('fetchAllNumbers', () => store.fetchAllNumbers()),
      loadTablaNumerica: tracked('loadTablaNumerica', () => {
        const download = store.loadTablaNumerica();
        downloads.push(download);
        return download;
      }),
    })),
    pushEndpointAdd: tracked('pushEndpointAdd', (t: string, uid: string) =>
      new RifaroDB(backend.url, log).pushEndpointAdd(t, uid),
    ),
    loadReportedUsers: tracked('loadReportedUsers', async () => {
      const user = authClient.currentUser();
      if (user) reportedReads.push(user.uid);
    }),
    startGate: tracked('startGate', (prefs: PreferencesStore) => {
      shownWith.push(prefs);
    }),
    showRoot: tracked('showRoot', () => {}),
    logger: log,
    ...overrides,
  };
  return { deps, calls, store, shownWith, reportedReads };
}

async function signUpSomeone(): Promise<string> {
  const user = await authClient.createUser(uniqueEmail(DOMAIN), 'secret-123');
  return user.uid;
}

async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const tableRequests = () => tableSource.requests.filter((r) => r.path === '/loteria/numeros.php');

describe('a start with a signed-in user and an empty table', () => {
  it('runs its steps in order and shows the root before the download is done', async () => {
    const uid = await signUpSomeone();
    // The table source answers slowly, so the root must be up while the download still runs.
    await fetch(`${tableSource.url}/__admin/reply`, {
      method: 'POST',
      headers: adminHeaders({ 'content-type': 'application/json' }),
      body: JSON.stringify({ path: '/loteria/numeros.php', delayMs: 400 }),
    });
    const { deps, calls, store, shownWith } = harness();

    await runStartup(deps);

    expect(calls).toEqual([
      'tableStore',
      'initializeCloud',
      'openPreferences',
      'currentUser',
      // The gate's check needs only the preferences and the signed-in user.
      'startGate',
      'listenInForeground',
      'requestPermission',
      'getToken',
      'pushEndpointAdd',
      'registerBackgroundHandler',
      'fetchAllNumbers',
      'loadTablaNumerica',
      'loadReportedUsers',
      'showRoot',
    ]);
    expect(shownWith).toHaveLength(1);
    expect(await store.fetchAllNumbers()).toEqual([]);

    await until(async () => (await store.fetchAllNumbers()).length === 100, 'the table');
    await until(() => backend.data.pushEndpoints.length === 1, 'the push endpoint');
    expect(backend.data.pushEndpoints[0]).toMatchObject({ token: 'device-token-1', uuid: uid });
  });
});

describe('who is signed in', () => {
  it('without a user still asks for permission and a token, but registers and reads nothing', async () => {
    const { deps, calls, reportedReads } = harness();

    await runStartup(deps);

    expect(calls).toEqual(expect.arrayContaining(['requestPermission', 'getToken', 'showRoot']));
    expect(calls).not.toContain('pushEndpointAdd');
    expect(reportedReads).toEqual([]);
    const pushRequests = backend.requests.filter((r) => r.path === '/api/push_endpoint/add');
    expect(pushRequests).toEqual([]);
  });

  it('with a user but no token registers no push endpoint and goes on', async () => {
    const uid = await signUpSomeone();
    const { deps, calls, reportedReads } = harness({ token: null });

    await runStartup(deps);

    expect(calls).not.toContain('pushEndpointAdd');
    expect(calls[calls.length - 1]).toBe('showRoot');
    expect(reportedReads).toEqual([uid]);
  });
});

describe('the local table', () => {
  it('is not downloaded again when it already has rows', async () => {
    const first = harness();
    await first.store.loadTablaNumerica();
    expect(tableRequests()).toHaveLength(1);

    const { deps, calls } = harness();
    await runStartup(deps);

    expect(calls).not.toContain('loadTablaNumerica');
    // Start-up downloads only through the harness's store: none began, so none can arrive later.
    expect(downloads).toEqual([]);
    expect(tableRequests()).toHaveLength(1);
  });

  it('that fails to download leaves start-up going and the table empty for the next start', async () => {
    await fetch(`${tableSource.url}/__admin/reply`, {
      method: 'POST',
      headers: adminHeaders({ 'content-type': 'application/json' }),
      body: JSON.stringify({ path: '/loteria/numeros.php', status: 500 }),
    });
    const { deps, shownWith, store } = harness();

    await runStartup(deps);

    expect(shownWith).toHaveLength(1);
    await until(() => log.lines.some((l) => l.includes('Error fetching data from API')), 'log');
    expect(await store.fetchAllNumbers()).toEqual([]);
  });
});

describe('an awaited step that fails', () => {
  const boom = () => Promise.reject(new Error('boom'));

  it.each<[string, (h: Harness) => void]>([
    ['cloud initialisation', (h) => (h.deps.initializeCloud = boom)],
    ['notification permission', (h) => (h.deps.messaging.requestPermission = boom)],
    ['reading the push token', (h) => (h.deps.messaging.getToken = boom)],
    [
      'registering the background message handler',
      (h) => (h.deps.messaging.registerBackgroundHandler = boom),
    ],
    [
      'listening for foreground messages',
      (h) =>
        (h.deps.messaging.listenInForeground = () => {
          throw new Error('boom');
        }),
    ],
  ])('%s is logged and the root is still shown', async (step, breakStep) => {
    const h = harness();
    breakStep(h);

    await runStartup(h.deps);

    expect(h.shownWith).toHaveLength(1);
    expect(log.lines).toContain(`Start-up: ${step} failed: boom`);
  });

  it('the background handler registration is started, not waited for', async () => {
    const h = harness();
    h.deps.messaging.registerBackgroundHandler = () => new Promise<void>(() => {});

    await runStartup(h.deps);

    expect(h.shownWith).toHaveLength(1);
  });

  it('opening the preferences falls back on a store for this run only', async () => {
    const h = harness({ openPreferences: boom });

    await runStartup(h.deps);

    expect(h.calls).toContain('openFallbackPreferences');
    expect(h.shownWith).toHaveLength(1);
    expect(await h.shownWith[0].setString('id', 'x')).toBe(true);
    expect(h.shownWith[0].getString('id')).toBe('x');
  });

  it('a database file that will not open downloads the table into memory and shows the root', async () => {
    const blocked = path.join(dir, 'not-a-directory');
    writeFileSync(blocked, 'a file where the databases folder should be');
    const h = harness();
    const inMemory = new StorePulsoraDB({
      tableSourceUrl: tableSource.url,
      driver: createNodeDriver(blocked),
    });
    h.deps.tableStore = () => inMemory;

    await runStartup(h.deps);

    expect(h.shownWith).toHaveLength(1);
    // The download is not waited for by start-up.
    while ((await inMemory.fetchAllNumbers()).length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(tableRequests()).toHaveLength(1);
    expect(log.lines.some((l) => l.includes('Error initializing the database'))).toBe(false);
  });
});
