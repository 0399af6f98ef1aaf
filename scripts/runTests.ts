/**
 * `npm test`: the jest suites and the browser tests, side by side, and one closing line that adds
 * both up. Both parts always run, so one failing part does not hide the other's result.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ensureBrowsers } from './browsers';

const ROOT = path.resolve(__dirname, '..');
const JEST_RESULTS = path.join(ROOT, '.local', 'jest-results.json');

interface Outcome {
  code: number;
  output: string;
}

/**
 * Runs a command, its output going to ours: at once, or, with `held`, kept until `held` settles
 * (so two runs side by side print one after the other).
 */
function run(command: string, args: string[], held?: Promise<unknown>): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let waiting: [NodeJS.WriteStream, Buffer][] | null = held ? [] : null;
    void held?.then(() => {
      for (const [stream, chunk] of waiting ?? []) stream.write(chunk);
      waiting = null;
    });
    const pass = (stream: NodeJS.WriteStream, chunk: Buffer) => {
      if (waiting) waiting.push([stream, chunk]);
      else stream.write(chunk);
    };
    child.stdout.on('data', (chunk: Buffer) => {
      pass(process.stdout, chunk);
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => pass(process.stderr, chunk));
    child.on('exit', (code) => {
      // Whichever way the held run ends, this one's outcome still arrives.
      void Promise.allSettled([held]).then(() => resolve({ code: code ?? 1, output }));
    });
  });
}

function jestCounts(): { passed: number; failed: number } {
  try {
    const results = JSON.parse(readFileSync(JEST_RESULTS, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numRuntimeErrorTestSuites: number;
    };
    return {
      passed: results.numPassedTests,
      failed: results.numFailedTests + results.numRuntimeErrorTestSuites,
    };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

function nodeTestCounts(output: string): { passed: number; failed: number } {
  const last = (name: string) => {
    const matches = [...output.matchAll(new RegExp(`^ℹ ${name} (\\d+)$`, 'gm'))];
    return matches.length > 0 ? Number(matches[matches.length - 1][1]) : null;
  };
  const passed = last('pass');
  const failed = last('fail');
  return passed === null || failed === null ? { passed: 0, failed: 1 } : { passed, failed };
}

function atLeastOneFailure(
  counts: { passed: number; failed: number },
  code: number,
): { passed: number; failed: number } {
  return code !== 0 && counts.failed === 0 ? { ...counts, failed: 1 } : counts;
}

async function main(): Promise<void> {
  // The whole set-up of a fresh machine: the browser tests' Chromium, Firefox and WebKit first, or
  // the command to get them before anything has run.
  try {
    ensureBrowsers();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  mkdirSync(path.dirname(JEST_RESULTS), { recursive: true });
  // Both parts at once: jest picks free ports of the system's range, the browser tests take
  // fixed ones below it. The browser tests' report follows jest's.
  const started = Date.now();
  const jestRun = run(process.execPath, [
    path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
    // Half the cores: the browser lanes beside it need the rest, and take longer.
    '--maxWorkers=50%',
    '--json',
    `--outputFile=${JEST_RESULTS}`,
  ]);
  const e2eRun = run(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'e2e', 'run.ts')],
    jestRun.catch(() => undefined),
  );
  const [jest, e2e] = await Promise.all([jestRun, e2eRun]);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);

  // A part that failed without a failing count (it stopped before its closing line) still counts
  // as one failure, so the closing line never reads as a pass when the run did not pass.
  const unit = atLeastOneFailure(jestCounts(), jest.code);
  const browser = atLeastOneFailure(nodeTestCounts(e2e.output), e2e.code);
  const passed = unit.passed + browser.passed;
  const failed = unit.failed + browser.failed;
  console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed`);
  console.log(`browser: ${browser.passed} passed, ${browser.failed} failed`);
  console.log(`Tests: ${passed} passed, ${failed} failed, in ${seconds} s`);
  process.exit(jest.code !== 0 || e2e.code !== 0 || failed > 0 ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
