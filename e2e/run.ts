/**
 * Runs the browser tests: exports the web build with the test servers' addresses built in,
 * starts the local servers and the static host on those ports, runs every `*.e2e.ts` file with
 * Node's test runner, and stops everything again.
 *
 * The files run in lanes side by side (PULSORA_E2E_LANES, 6 by default). Each lane has servers
 * and ports of its own, and runs its files one at a time, so no test ever meets another's
 * stand-in data, recorded requests or accounts. The web build is exported once, for the first
 * lane; every other lane serves a copy of it with the addresses of its own servers put in place
 * of the first lane's.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { finishWebExport, RELEASE_BUNDLER_ENV } from '../scripts/webExport';
import { ADMIN_SECRET_VARIABLE, adminHeaders, newAdminSecret } from '../server/adminAccess';
import { type Servers, startServers } from '../server/main';
import { startWebApp, type WebApp } from '../server/webApp';
import { copyBuild } from './laneBuild';
import { E2E_DIST, E2E_PORTS, e2eBuildEnv, type E2ePorts, PORT_BLOCK, portsFrom } from './ports';

const ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

interface Lane {
  index: number;
  ports: E2ePorts;
  dist: string;
  /** What the lane's test processes are told, so `ports.ts` there gives the lane's ports. */
  env: Record<string, string>;
}

function lanes(count: number): Lane[] {
  const base = process.env.PULSORA_E2E_PORT_BASE;
  return Array.from({ length: count }, (_, index): Lane => {
    if (index === 0)
      return { index, ports: E2E_PORTS, dist: path.resolve(ROOT, E2E_DIST), env: {} };
    // Further lanes take the blocks after the run's own (after the web port by default).
    const from = (base ? Number(base) : E2E_PORTS.web) + index * PORT_BLOCK;
    const dist = path.resolve(ROOT, `${E2E_DIST}-lane${index}`);
    return {
      index,
      ports: portsFrom(from),
      dist,
      env: { PULSORA_E2E_PORT_BASE: String(from), PULSORA_E2E_DIST: dist },
    };
  });
}

function laneCount(files: number): number {
  const setting = Number(process.env.PULSORA_E2E_LANES ?? 6);
  if (!Number.isInteger(setting) || setting < 1) {
    throw new Error(`PULSORA_E2E_LANES must be a whole number of at least 1`);
  }
  const portsSetOneByOne = Object.keys(process.env).some((name) =>
    /^PULSORA_E2E_[A-Z]+_PORT$/.test(name),
  );
  // Ports set one by one belong to one run: other lanes would have no ports of their own.
  return portsSetOneByOne ? 1 : Math.max(1, Math.min(setting, files));
}

/**
 * Exports the web build of one lane. Metro's cache does not notice a change of the inlined
 * settings, so each set of settings keeps a cache of its own beside the build folder, and a
 * second build of the same settings starts warm.
 */
function buildWebApp(lane: Lane): Promise<void> {
  const env = e2eBuildEnv(lane.ports);
  const key = createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 12);
  const cache = path.join(`${lane.dist}-cache`, key);
  mkdirSync(cache, { recursive: true });
  rmSync(lane.dist, { recursive: true, force: true });
  const child = spawn(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', lane.dist],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...env,
        ...RELEASE_BUNDLER_ENV,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: cache,
      },
    },
  );
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`web export of lane ${lane.index} failed: ${code}`));
        return;
      }
      // Finished as a release is: the start's preloads, the manifest, the service worker, the gzip
      // copies the host sends and the headers for the servers it was built for.
      finishWebExport(lane.dist, { ...process.env, ...env }).then(resolve, (error: unknown) =>
        reject(error instanceof Error ? error : new Error(String(error))),
      );
    }),
  );
}

/**
 * A part of a walk split across files (`accessibility.dark.e2e.ts`, `layout.320x568.e2e.ts`): a
 * small file that runs a long walk of every screen.
 */
const WALK_PART = /^[^.]+\.[^.]+\.e2e\.ts$/;

/** How long each file took at its last passing run in this tree, by file name. */
const TIMES_FILE = path.join(ROOT, '.local', 'e2e-file-times.json');

function lastTimes(): Record<string, number> {
  try {
    const times: unknown = JSON.parse(readFileSync(TIMES_FILE, 'utf8'));
    return typeof times === 'object' && times !== null ? (times as Record<string, number>) : {};
  } catch {
    return {};
  }
}

function keepTimes(runs: FileRun[]): void {
  const passed = runs.filter((run) => run.code === 0);
  const times = {
    ...lastTimes(),
    ...Object.fromEntries(passed.map((run) => [path.basename(run.file), run.ms])),
  };
  mkdirSync(path.dirname(TIMES_FILE), { recursive: true });
  writeFileSync(TIMES_FILE, `${JSON.stringify(times, null, 2)}\n`);
}

/**
 * The files to run, the longest first so that lanes end together: by their last times in this
 * tree; files never timed here come first, the walks' parts, then the others by size.
 */
function testFiles(): string[] {
  const only = process.argv.slice(2);
  const files =
    only.length > 0
      ? only.map((file) => path.resolve(file))
      : readdirSync(__dirname)
          .filter((name) => name.endsWith('.e2e.ts'))
          .map((name) => path.join(__dirname, name));
  const times = lastTimes();
  const time = (file: string) => {
    const ms = times[path.basename(file)];
    return typeof ms === 'number' ? ms : Infinity;
  };
  const part = (file: string) => (WALK_PART.test(path.basename(file)) ? 0 : 1);
  return files.sort(
    (a, b) =>
      (time(a) === time(b) ? 0 : time(b) - time(a)) ||
      part(a) - part(b) ||
      statSync(b).size - statSync(a).size ||
      a.localeCompare(b),
  );
}

interface FileRun {
  file: string;
  code: number;
  output: string;
  /** Wall time of the file's run, in ms. */
  ms: number;
}

function runFile(file: string, lane: Lane): Promise<FileRun> {
  const started = Date.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', file],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...lane.env },
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) =>
    child.on('exit', (code) =>
      resolve({ file, code: code ?? 1, output, ms: Date.now() - started }),
    ),
  );
}

/** Node's closing count of one file's run: `ℹ pass 3` and the like. */
function count(output: string, name: string): number | null {
  const matches = [...output.matchAll(new RegExp(`^ℹ ${name} (\\d+)$`, 'gm'))];
  return matches.length > 0 ? Number(matches[matches.length - 1][1]) : null;
}

/**
 * Puts the lane's stand-ins back as they started: the files of a lane share them, and a file that
 * changed the results or the feed for its own cases would otherwise leave them to the next.
 */
async function resetStandIns(servers: Servers): Promise<void> {
  const urls = [
    servers.resultsBackendUrl,
    servers.tableSourceUrl,
    servers.firestoreUrl,
    servers.storageUrl,
  ];
  await Promise.all(
    urls.map(async (url) => {
      const response = await fetch(`${url}/__admin/reset`, {
        method: 'POST',
        headers: adminHeaders(),
      });
      if (!response.ok) throw new Error(`resetting ${url} failed: ${response.status}`);
    }),
  );
}

/**
 * Starts the lane's servers, waits for its web build (`ready`), serves it and runs files from the
 * queue until it is empty.
 */
async function runLane(
  lane: Lane,
  ready: Promise<void>,
  queue: string[],
  runs: FileRun[],
): Promise<void> {
  const servers = await startServers({
    resultsPort: lane.ports.results,
    tablePort: lane.ports.table,
    firestorePort: lane.ports.firestore,
    storagePort: lane.ports.storage,
    authPort: lane.ports.auth,
    dataDir: null,
    quiet: true,
    // Only the lane's test build gets CORS.
    appOrigins: [`http://127.0.0.1:${lane.ports.web}`],
  });
  let web: WebApp | undefined;
  try {
    await ready;
    web = await startWebApp({ port: lane.ports.web, dir: lane.dist });
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      await resetStandIns(servers);
      const run = await runFile(file, lane);
      // One file's report at a time, whole, so that lanes never mix their lines.
      process.stdout.write(
        `\n━━ ${path.relative(ROOT, file)} (lane ${lane.index}, ${(run.ms / 1000).toFixed(1)} s)\n${run.output}`,
      );
      runs.push(run);
    }
  } finally {
    await web?.stop();
    await servers.stop();
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  // The tests reach the servers' admin routes with this run's secret; the app's pages cannot.
  process.env[ADMIN_SECRET_VARIABLE] = newAdminSecret();
  const files = testFiles();
  const all = lanes(laneCount(files.length));
  // PULSORA_E2E_SKIP_BUILD reuses the last build, if there is one.
  const [first] = all;
  const skip =
    process.env.PULSORA_E2E_SKIP_BUILD === '1' && existsSync(path.join(first.dist, 'index.html'));
  const exporting = Date.now();
  const built = skip
    ? Promise.resolve()
    : buildWebApp(first).then(() =>
        console.log(`web export: ${((Date.now() - exporting) / 1000).toFixed(1)} s`),
      );
  const queue = [...files];
  const runs: FileRun[] = [];
  // The servers start while the build is made; a lane meets a failed build once they are up.
  const ready = (lane: Lane) => {
    const copied = lane === first ? built : built.then(() => copyBuild(first, lane));
    copied.catch(() => undefined);
    return copied;
  };
  const ends = await Promise.allSettled(all.map((lane) => runLane(lane, ready(lane), queue, runs)));
  // A lane that could not start (a port taken, say) still leaves the run's closing count, with
  // itself as one failure, so the total never reads as a pass.
  const lost = ends.flatMap((end) => (end.status === 'rejected' ? [end.reason as unknown] : []));
  for (const reason of lost) console.error(reason);
  keepTimes(runs);

  const total = (name: string) =>
    runs.reduce((sum, run) => sum + (count(run.output, name) ?? 0), 0);
  // A file that ended without its counts (it crashed) counts as one failure.
  const broken = runs.filter((run) => count(run.output, 'pass') === null).length;
  const failing = runs.filter((run) => run.code !== 0).map((run) => path.relative(ROOT, run.file));
  console.log(`\n━━ ${files.length} files in ${all.length} lanes`);
  console.log(`ℹ tests ${total('tests')}`);
  console.log(`ℹ pass ${total('pass')}`);
  console.log(`ℹ fail ${total('fail') + broken + lost.length}`);
  console.log(`ℹ duration_ms ${Date.now() - started}`);
  if (failing.length > 0) console.log(`failing files: ${failing.join(', ')}`);
  if (lost.length > 0) console.log(`lanes that stopped: ${lost.length}`);
  process.exit(failing.length > 0 || lost.length > 0 ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
