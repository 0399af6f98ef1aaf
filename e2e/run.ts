/**
 * Runs the browser tests: exports the web build with the test servers' addresses built in,
 * starts the local servers and the static host on those ports, runs every `*.e2e.ts` file with
 * Node's test runner, and stops everything again.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { ADMIN_SECRET_VARIABLE, newAdminSecret } from '../server/adminAccess';
import { startServers } from '../server/main';
import { startWebApp } from '../server/webApp';
import { E2E_DIST, E2E_PORTS, E2E_URLS, e2eBuildEnv } from './ports';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.resolve(ROOT, E2E_DIST);

function buildWebApp(): void {
  if (process.env.PULSORA_E2E_SKIP_BUILD === '1') return;
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      DIST,
      // Metro's cache keeps settings inlined by an earlier build; these must be the tests' own.
      '--clear',
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      // A cache of its own per build folder, so concurrent builds never share transformed files.
      env: {
        ...process.env,
        ...e2eBuildEnv(),
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: ensureDir(`${DIST}-tmp`),
      },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed with ${result.status}`);
}

function ensureDir(dir: string): string {
  mkdirSync(dir, { recursive: true });
  return dir;
}

function testFiles(): string[] {
  const only = process.argv.slice(2);
  if (only.length > 0) return only.map((file) => path.resolve(file));
  return readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => path.join(__dirname, name));
}

async function runTests(files: string[]): Promise<number> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    { cwd: ROOT, stdio: 'inherit', env: process.env },
  );
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

async function main(): Promise<void> {
  buildWebApp();
  // The tests reach the servers' admin routes with this run's secret; the app's page cannot.
  process.env[ADMIN_SECRET_VARIABLE] = newAdminSecret();
  const servers = await startServers({
    resultsPort: E2E_PORTS.results,
    tablePort: E2E_PORTS.table,
    firestorePort: E2E_PORTS.firestore,
    storagePort: E2E_PORTS.storage,
    authPort: E2E_PORTS.auth,
    dataDir: null,
    quiet: true,
    // Only the test build's page gets CORS.
    appOrigins: [E2E_URLS.app],
  });
  const web = await startWebApp({ port: E2E_PORTS.web, dir: DIST });
  let code = 1;
  try {
    code = await runTests(testFiles());
  } finally {
    await web.stop();
    await servers.stop();
  }
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
