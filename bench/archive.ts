/**
 * The results archive in the browser, on the web build's own SQLite (expo-sqlite in its worker),
 * with an archive of 5 years of 30 lotteries (about 55,000 draws) and every other table the app
 * writes filled as those years leave them (the day index, the lotteries' sizes, the lists kept
 * for an offline start, the numeric table), in `bench/archiveApp/`:
 * - storing one day's results with `ResultsArchive.storeResults` (archive rows, the list kept
 *   for an offline start, the winners table) beside a plain expo-sqlite upsert of the same rows
 *   in one transaction, on the same file;
 * - opening a history page's data with its statistics (`loadHistory`, `numberStatistics`,
 *   `sortStatistics`) beside a plain expo-sqlite query of the same rows (one row per draw), and
 *   beside the page's own statements (its draws as one JSON text, when the archive began, the
 *   numeric table's equivalences) run straight on expo-sqlite as the page runs them, together;
 * - the history page's first paint (`HistoryView`), from the start of its read to the frame
 *   after the first draw row is in the document;
 * - "Comprobar jugada" on the newest day: the days held, the day's draws in the Loterias order
 *   and the check (`days`, `day`, `loteriasOrder`, `checkDay`), beside plain expo-sqlite queries of the
 *   newest day in the day index and of the day's rows.
 * At the machine's own speed and with the CPU slowed as DevTools does (4×). Prints figures;
 * asserts nothing.
 *
 *   npx tsx bench/archive.ts [--runs N] [--cpu-slowdown N[,N…]] [--skip-build]
 */
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startWebApp } from '../server/webApp';
import type { ArchiveFigures } from './archiveApp/App';
import { freePort } from './localServers';
import { buildBenchPage, pageFigures, parseRunOptions, stopper } from './loteriasHarness';
import { loadAverage, reportTarget } from './report';
import { median, ROOT, runBench } from './support';

const RATIO_TARGET = 1.5;
const PAINT_TARGET_MS = 100;
const PAGE_TIMEOUT_MS = 300_000;
const WORK = path.join(ROOT, '.local', 'bench-archive');

function measure(browser: Browser, url: string, cpuSlowdown: number) {
  return pageFigures<ArchiveFigures>(browser, url, 'archive', cpuSlowdown, PAGE_TIMEOUT_MS);
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function summarise(figures: ArchiveFigures, cpuSlowdown: number, load: string): void {
  console.log(
    `\nResults archive, ${figures.draws} draws, history of ${figures.historyRows} draws, ` +
      `CPU slowed ${cpuSlowdown}×, ${figures.store.length} runs (medians), load average ${load}`,
  );
  console.table({
    "store one day's results": {
      app: ms(median(figures.store)),
      'plain SQL': ms(median(figures.rawStore)),
    },
    'open history + statistics': {
      app: ms(median(figures.open)),
      'plain SQL': ms(median(figures.rawOpen)),
    },
    'open history, its statements alone': {
      app: ms(median(figures.open)),
      'plain SQL': ms(median(figures.rawOneText)),
    },
    'history page first paint': { app: ms(median(figures.paint)), 'plain SQL': '' },
    [`check a play on the newest day (${figures.dayDraws} draws)`]: {
      app: ms(median(figures.check)),
      'plain SQL': ms(median(figures.rawCheck)),
    },
  });
  const at = `at ${cpuSlowdown}× CPU`;
  // Each against the same work in plain SQL on the same file, as a ratio.
  const ratios: [string, number, number, string][] = [
    [
      "store one day's results (30 draws)",
      median(figures.store),
      median(figures.rawStore),
      'a plain expo-sqlite upsert of the same rows in one transaction, same file',
    ],
    [
      'open a history page with its statistics',
      median(figures.open),
      median(figures.rawOneText),
      "the page's own statements run straight on expo-sqlite, same file",
    ],
    [
      'open a history page with its statistics, against plain rows',
      median(figures.open),
      median(figures.rawOpen),
      "a plain expo-sqlite query of the lottery's rows, same file",
    ],
    [
      'check a play against the newest day',
      median(figures.check),
      median(figures.rawCheck),
      'plain expo-sqlite queries: the newest day of the day index, then the rows of that day, same file',
    ],
  ];
  for (const [what, app, plain, peer] of ratios) {
    reportTarget({
      target: 'archive',
      what: `${what} ${at}`,
      value: app / plain,
      limit: RATIO_TARGET,
      unit: '×',
      peer: `${peer} (${ms(plain)}; the app ${ms(app)})`,
      load,
    });
  }
  if (cpuSlowdown === 1) {
    reportTarget({
      target: 'archive',
      what: 'history page first paint, machine speed',
      value: median(figures.paint),
      limit: PAINT_TARGET_MS,
      unit: 'ms',
      load,
    });
  }
}

async function main(): Promise<void> {
  const options = parseRunOptions(process.argv.slice(2), {
    runs: 20,
    cpuSlowdowns: [1, 4],
    skipBuild: false,
  });
  buildBenchPage({
    source: path.join(__dirname, 'archiveApp'),
    project: path.join(ROOT, '.local', 'bench-archive-app'),
    work: WORK,
    name: 'archive',
    skip: options.skipBuild,
  });
  const services = stopper();
  let browser: Browser | undefined;
  try {
    const host = services.add(
      await startWebApp({ port: await freePort(), dir: path.join(WORK, 'dist') }),
    );
    browser = await launchBrowser();
    const url = `${host.url}/?runs=${options.runs}`;
    for (const cpuSlowdown of options.cpuSlowdowns) {
      const before = loadAverage();
      const figures = await measure(browser, url, cpuSlowdown);
      summarise(figures, cpuSlowdown, `${before} before, ${loadAverage()} after`);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await services.stopAll();
  }
}

runBench(main);
