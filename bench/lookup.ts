/**
 * The number lookup in the browser: the page's cold first search (right after the table's
 * download, as after a start), the first search of a visit (read the numeric table through the
 * app's SQLite port, build the map, select) and the searches after it, beside a plain expo-sqlite
 * read of the same 100 rows and the store's own `fetchAllNumbers`. The code timed is the app's
 * (`HomeState` on `StorePulsoraDB`), run in the page of `bench/loteriasApp/` against the table
 * source stand-in; each visit is a fresh state, as each visit of the tab is. Figures are taken at
 * the machine's own speed and with the CPU slowed as DevTools does to stand for a phone (4× by
 * default). The page's clock moves in 0.1 ms steps, which the bench measures and prints. Prints
 * figures; asserts nothing.
 *
 *   npx tsx bench/lookup.ts [--runs N] [--visits N] [--cpu-slowdown N[,N…]] [--skip-build]
 *
 * `--skip-build` reuses the export of the previous run (under `.local/bench-loterias/`).
 */

import { pageFigures, wholeNumbers, withTableBenchPage } from './loteriasHarness';
import { reportTarget } from './report';
import { median, runBench } from './support';

const FIRST_TARGET_MS = 16;
const LATER_TARGET_MS = 1;
const PAGE_TIMEOUT_MS = 120_000;

interface Options {
  runs: number;
  visits: number;
  cpuSlowdowns: number[];
  skipBuild: boolean;
}

function parseOptions(args: string[]): Options {
  const options: Options = { runs: 3, visits: 100, cpuSlowdowns: [1, 4], skipBuild: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--skip-build') options.skipBuild = true;
    else if (arg === '--runs') [options.runs] = wholeNumbers(args[++i], arg);
    else if (arg === '--visits') [options.visits] = wholeNumbers(args[++i], arg);
    else if (arg === '--cpu-slowdown') options.cpuSlowdowns = wholeNumbers(args[++i], arg);
    else throw new Error(`Unknown argument ${arg}`);
  }
  return options;
}

interface Figures {
  cold: number;
  first: number[];
  later: number[];
  fetchAll: number[];
  raw: number[];
  rows: number;
  clockStep: number;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

function summarise(all: Figures[], cpuSlowdown: number, visits: number): void {
  const pool = (key: 'first' | 'later' | 'fetchAll' | 'raw') => all.flatMap((run) => run[key]);
  const cold = all.map((run) => run.cold);
  const line = (samples: number[], target?: number) => ({
    median: ms(median(samples)),
    p90: ms(percentile(samples, 0.9)),
    max: ms(Math.max(...samples)),
    target: target === undefined ? '' : `≤ ${target} ms`,
    result: target === undefined ? '' : median(samples) <= target ? 'met' : 'MISSED',
  });
  console.log(
    `\nNumber lookup, ${all[0].rows} rows, CPU slowed ${cpuSlowdown}×: ` +
      `${all.length} pages × ${visits} visits`,
  );
  const step = Math.max(...all.map((run) => run.clockStep));
  console.log(
    `The page's clock moves in steps of ${ms(step)} (Chromium's rounding outside cross-origin ` +
      'isolation): a single figure is good to that step only. Later searches are timed five ' +
      'at a time, each figure the mean of one visit.',
  );
  console.table({
    'cold first search (first of the page)': line(cold, FIRST_TARGET_MS),
    'first search of a visit (read, map, select)': line(pool('first'), FIRST_TARGET_MS),
    'later search (mean of 5)': line(pool('later'), LATER_TARGET_MS),
    'StorePulsoraDB.fetchAllNumbers': line(pool('fetchAll')),
    'raw expo-sqlite read, same rows': line(pool('raw')),
  });
  const overRaw = median(pool('first')) - median(pool('raw'));
  console.log(`first search beyond the raw read: ${ms(overRaw)} (median against median)`);
  const at = `at ${cpuSlowdown}× CPU`;
  for (const [what, samples, limit] of [
    [`cold first search ${at}, median of ${cold.length} pages`, cold, FIRST_TARGET_MS],
    [`first search of a visit ${at}, median`, pool('first'), FIRST_TARGET_MS],
    [`later search ${at}, median`, pool('later'), LATER_TARGET_MS],
  ] as const) {
    reportTarget({
      target: 'lookup',
      what,
      value: median(samples),
      limit,
      unit: 'ms',
      note: `clock step ${ms(step)}`,
    });
  }
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  await withTableBenchPage(
    options.skipBuild,
    `bench=lookup&visits=${options.visits}`,
    async (browser, url) => {
      for (const cpuSlowdown of options.cpuSlowdowns) {
        const runs: Figures[] = [];
        for (let i = 0; i < options.runs; i++) {
          runs.push(
            await pageFigures<Figures>(browser, url, 'lookup', cpuSlowdown, PAGE_TIMEOUT_MS),
          );
        }
        summarise(runs, cpuSlowdown, options.visits);
      }
    },
  );
}

runBench(main);
