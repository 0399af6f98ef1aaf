/**
 * The wall time of `npm test` (jest and the browser tests, with its web export), against the test
 * run as it was before the gate's pause went onto playwright's clock: 417.2 s at commit e42b015
 * (jest 25.9 s, then the browser tests), measured on this machine side by side with this run's
 * 85.6 s on 2026-12-20 while other work loaded it (load average near 38). The machine is shared,
 * so a figure taken apart from its peer says little: `--against <commit>` runs that commit's
 * `npm test` too, right before this one's, on ports of its own, in a checkout kept under /tmp
 * (PULSORA_TESTRUN_DIR moves it).
 *
 *   npx tsx bench/testRun.ts [--against <commit>]
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import { reportTarget } from './report';
import { ROOT } from './support';

const RECORDED = { seconds: 417.2, commit: 'e42b015' };
const CHECKOUTS = process.env.PULSORA_TESTRUN_DIR ?? '/tmp';
const TARGET = 0.5;

interface TestRun {
  seconds: number;
  /** The closing count: "Tests: 311 passed, 0 failed". */
  counts: string;
  code: number;
}

function timeNpmTest(cwd: string, env: NodeJS.ProcessEnv): Promise<TestRun> {
  const started = Date.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(cwd, 'scripts', 'runTests.ts')],
    {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) =>
    child.on('exit', (code) => {
      const counts = output.match(/^Tests: \d+ passed, \d+ failed/m)?.[0] ?? 'no closing count';
      resolve({ seconds: (Date.now() - started) / 1000, counts, code: code ?? 1 });
    }),
  );
}

/** A checkout of `commit` with the project's node_modules, kept so that its caches stay warm. */
function checkout(commit: string): string {
  const full = execFileSync('git', ['rev-parse', '--verify', `${commit}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim();
  // Outside the project, since its jest leaves out every path under a `.local` folder.
  const dir = path.join(CHECKOUTS, `pulsora-testrun-${full.slice(0, 12)}`);
  if (!existsSync(path.join(dir, 'package.json'))) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(path.join(dir, '.local', 'tmp'), { recursive: true });
    const archive = execFileSync('git', ['archive', full], { cwd: ROOT, maxBuffer: 1 << 28 });
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // This tree's jest cache is warm; the checkout's gets one untimed run to match.
    console.log(`warming the jest cache of ${path.relative(ROOT, dir)}…`);
    spawnSync(process.execPath, [path.join(dir, 'node_modules', 'jest', 'bin', 'jest.js')], {
      cwd: dir,
      env: { ...process.env, TMPDIR: path.join(dir, '.local', 'tmp') },
      stdio: 'ignore',
    });
  }
  return dir;
}

function parseOptions(args: string[]): { against: string | null } {
  if (args.length === 0) return { against: null };
  if (args[0] === '--against' && args[1] && args.length === 2) return { against: args[1] };
  throw new Error('usage: bench/testRun.ts [--against <commit>]');
}

async function main(): Promise<void> {
  const { against } = parseOptions(process.argv.slice(2));
  let peer: { seconds: number; label: string };
  if (against) {
    const dir = checkout(against);
    const base = Number(process.env.PULSORA_E2E_PORT_BASE ?? 18470) + 100;
    const tmp = path.join(dir, '.local', 'tmp');
    console.log(`npm test of ${against}, in ${path.relative(ROOT, dir)}…`);
    const run = await timeNpmTest(dir, {
      ...process.env,
      PULSORA_E2E_PORT_BASE: String(base),
      PULSORA_E2E_DIST: '.local/e2e-dist',
      TMPDIR: tmp,
    });
    console.log(`  ${run.seconds.toFixed(1)} s, ${run.counts}`);
    peer = { seconds: run.seconds, label: `npm test of ${against}, just before` };
  } else {
    peer = { seconds: RECORDED.seconds, label: `npm test of ${RECORDED.commit}, recorded` };
  }

  console.log('npm test of this tree…');
  const run = await timeNpmTest(ROOT, process.env);
  console.log(`  ${run.seconds.toFixed(1)} s, ${run.counts}${run.code === 0 ? '' : ' (failed)'}`);
  reportTarget({
    target: '7',
    what: '`npm test` wall time',
    value: run.seconds / peer.seconds,
    limit: TARGET,
    unit: '×',
    peer: `${peer.label} (${peer.seconds.toFixed(0)} s)`,
    note: `${run.seconds.toFixed(0)} s, ${run.counts}`,
  });
  if (run.code !== 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
