/**
 * `npm start` with every port moved, as a newcomer following the README runs it: the app it
 * serves calls the servers on the moved ports and nothing else, and the dev server answers on
 * 127.0.0.1 only. This file starts its own `npm start`; the lane's servers take no part.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Request } from 'playwright-core';

import { sessionsPerTest } from './browser';
import { E2E_PORTS } from './ports';

const ROOT = path.resolve(__dirname, '..');
// A block of its own, well clear of the lanes' (each takes ten ports from the run's base).
const from = E2E_PORTS.results + 500;
const PORTS = {
  results: from,
  table: from + 1,
  firestore: from + 2,
  storage: from + 3,
  // The Auth emulator itself takes the three ports after its pass-through.
  auth: from + 4,
  expo: from + 8,
};
const MOVED = new Set([...Object.values(PORTS), PORTS.auth + 1, PORTS.auth + 2, PORTS.auth + 3]);
const APP = `http://127.0.0.1:${PORTS.expo}`;

const run = sessionsPerTest();
let start: ChildProcess;
let output = '';
let dataDir: string;

/** Whether something accepts a connection on `host`:`port`. */
function answers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

before(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'pulsora-npm-start-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PULSORA_RESULTS_PORT: String(PORTS.results),
    PULSORA_TABLE_PORT: String(PORTS.table),
    PULSORA_FIRESTORE_PORT: String(PORTS.firestore),
    PULSORA_STORAGE_PORT: String(PORTS.storage),
    PULSORA_AUTH_PORT: String(PORTS.auth),
    PULSORA_DATA_DIR: dataDir,
    CI: '1',
  };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'PULSORA_APP_ORIGINS') delete env[name];
  }
  // Its own process group, so that the whole of it (Expo, the Auth emulator) can be stopped.
  start = spawn('npm', ['start', '--', '--port', String(PORTS.expo)], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  start.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  start.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 120000;
  while (
    !(await fetch(`${APP}/`).then(
      (r) => r.ok,
      () => false,
    ))
  ) {
    if (start.exitCode !== null) throw new Error(`npm start ended early:\n${output}`);
    if (Date.now() > deadline) throw new Error(`npm start did not answer:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
});

after(async () => {
  if (start.pid !== undefined && start.exitCode === null) {
    const ended = new Promise((resolve) => start.once('exit', resolve));
    process.kill(-start.pid, 'SIGTERM');
    await ended;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

test('the app npm start serves calls only the servers on the moved ports', async () => {
  const context = await run.browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const local: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') local.push(url);
  });
  const calledPort = (port: number) => local.some((url) => Number(url.port) === port);

  try {
    // The first bundle of a cold Metro takes a while.
    await page.goto(`${APP}/`, { timeout: 120000 });
    await page.getByTestId('login-page').waitFor({ timeout: 120000 });
    // A first start downloads the numeric table from the table source.
    await waitFor(() => calledPort(PORTS.table), 'the table source', local);

    await page.getByTestId('login-email').fill('nadie@pulsora.com');
    await page.getByTestId('login-password').fill('secreto-1');
    await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
    await waitFor(() => calledPort(PORTS.auth), 'the Auth emulator', local);

    const elsewhere = local.filter((url) => !MOVED.has(Number(url.port)));
    assert.deepEqual(
      elsewhere.map((url) => url.origin + url.pathname),
      [],
      'no request goes to a port npm start did not start',
    );
  } finally {
    await context.close();
  }
});

test('the dev server answers on 127.0.0.1 only', async () => {
  assert.equal(await answers('127.0.0.1', PORTS.expo), true);
  assert.equal(await answers('::1', PORTS.expo), false, 'not on the IPv6 loopback');
});

async function waitFor(check: () => boolean, what: string, seen: URL[]): Promise<void> {
  const deadline = Date.now() + 20000;
  while (!check()) {
    if (Date.now() > deadline) {
      const ports = [...new Set(seen.map((url) => url.port))].join(', ');
      throw new Error(`timed out waiting for a call to ${what}; the app called ports ${ports}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
