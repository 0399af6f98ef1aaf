/**
 * The results list with 1,000 results from the results backend stand-in, drawn by FlatList and
 * by @shopify/flash-list side by side in one run: time from navigation to the first row (the
 * 1,000-result reply included), frames dropped and frames showing blank space while the list is
 * scrolled, and the JS heap and DOM size after scrolling. One side is the app's own
 * `LotteryList`, the other the same header, `ResultRow` rows (the tile with its star and history
 * buttons) and spacing with the other list component (`bench/loteriasApp/`). Figures are taken at the machine's own speed and with the
 * CPU slowed as DevTools does to stand for a phone (4× by default). Prints figures; asserts
 * nothing.
 *
 *   npx tsx bench/resultsList.ts [--runs N] [--cpu-slowdown N[,N…]] [--skip-build] [--profile]
 *
 * `--skip-build` reuses the export of the previous run (under `.local/bench-loterias/`).
 * `--profile` adds, per CPU speed and side, one traced scroll and where its main thread's time
 * went (bench/mainThread.ts).
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newAppSession } from '../e2e/browser';
import { adminHeaders } from '../server/adminAccess';
import { type ResultsBackend, startResultsBackend } from '../server/resultsBackend';
import { startWebApp } from '../server/webApp';
import { buildHarness, HARNESS_DIST, parseRunOptions, stopper } from './loteriasHarness';
import { mainThreadShares, printShares, traced } from './mainThread';
import { reportTarget } from './report';
import {
  heapAndNodes,
  median,
  runBench,
  type ScrolledList,
  scrollScript,
  watchFirstElement,
} from './support';

const RESULTS = 1000;
/** Which list component each side of the bench page draws with. */
const APP_LIST = 'FlashList';
const OTHER_LIST = 'FlatList';
const VARIANTS = ['app', 'other'] as const;
type Variant = (typeof VARIANTS)[number];
const LABELS: Record<Variant, string> = {
  app: `${APP_LIST} (the app's)`,
  other: OTHER_LIST,
};

/** A slow drag, then a fling: pixels per frame and how many frames. */
const SCROLL_PHASES = [
  { pxPerFrame: 30, frames: 180 },
  { pxPerFrame: 120, frames: 180 },
];
const FRAMES = SCROLL_PHASES.reduce((sum, phase) => sum + phase.frames, 0);
const DROPPED_TARGET = 5;
const LOTTERY_LIST: ScrolledList = {
  listTestId: 'lottery-list',
  rowTestId: 'lottery-tile',
  rowGap: 5,
};
const WATCH_FIRST_ROW = watchFirstElement('lottery-tile', '__firstRowAt');
const PAINT_TIMEOUT_MS = 60_000;

/** A day's worth of draws many times over: some pending, some with two numbers, some old. */
function results(count: number) {
  const games = ['Loteka', 'Leidsa', 'Real', 'Loteria Nacional', 'Anguilla 10AM', 'King Lottery'];
  const two = (n: number) => String(n % 100).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => ({
    game_title: `${games[i % games.length]} ${i + 1}`,
    score:
      i % 10 === 9
        ? []
        : i % 10 === 4
          ? [two(i * 7), two(i * 13)]
          : [two(i), two(i * 7), two(i * 13)],
    date: `${two((i % 28) + 1)}-${two((Math.floor(i / 28) % 12) + 1)}-2026`,
    source: `fuente-${i % 7}.example`,
    today: i % 3 !== 0,
    ...(i % 2 === 0 ? { text_mode: i % 3 } : {}),
  }));
}

async function serveResults(backend: ResultsBackend): Promise<void> {
  const response = await fetch(`${backend.url}/__admin/data/lotteries`, {
    method: 'PUT',
    headers: adminHeaders({ 'content-type': 'application/json' }, backend.adminSecret),
    body: JSON.stringify(results(RESULTS)),
  });
  if (!response.ok) throw new Error(`PUT /__admin/data/lotteries: ${response.status}`);
}

interface Run {
  firstRowMs: number;
  frames: number;
  dropped: number;
  blank: number;
  heapScrolledMb: number;
  nodesScrolled: number;
}

/**
 * Opens the bench page in a fresh profile with the CPU slowed, waits for the first row and lets
 * the list finish what it does after its first paint; gives the page and when the row came.
 */
async function openList(browser: Browser, url: string, cpuSlowdown: number) {
  const { context, page } = await newAppSession(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({ content: WATCH_FIRST_ROW });
    await page.goto(url);
    await page.waitForFunction('window.__firstRowAt !== undefined', undefined, {
      timeout: PAINT_TIMEOUT_MS,
    });
    const firstRowMs = (await page.evaluate('window.__firstRowAt')) as number;
    await page.waitForTimeout(800);
    return { context, page, cdp, firstRowMs };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The dropped-frames pass: frames late per scroll phase. */
async function droppedPerPhase(page: Page): Promise<number[]> {
  const { dropped } = (await page.evaluate(scrollScript(LOTTERY_LIST, SCROLL_PHASES, false))) as {
    dropped: number[];
  };
  return dropped;
}

async function measure(browser: Browser, url: string, cpuSlowdown: number): Promise<Run> {
  const { context, page, cdp, firstRowMs } = await openList(browser, url, cpuSlowdown);
  try {
    const dropped = (await droppedPerPhase(page)).reduce((sum, value) => sum + value, 0);
    await page.waitForTimeout(800);
    const after = await heapAndNodes(cdp);
    const { blank } = (await page.evaluate(
      scrollScript(LOTTERY_LIST, SCROLL_PHASES, true),
    )) as Pick<Run, 'blank'>;
    return {
      firstRowMs,
      frames: FRAMES,
      dropped,
      blank,
      heapScrolledMb: after.heapMb,
      nodesScrolled: after.nodes,
    };
  } finally {
    await context.close();
  }
}

/** One dropped-frames pass under a DevTools trace, and where the main thread's time went. */
async function profile(browser: Browser, url: string, cpuSlowdown: number, title: string) {
  const { context, page, cdp } = await openList(browser, url, cpuSlowdown);
  try {
    const { result, events } = await traced(cdp, () => droppedPerPhase(page));
    printShares(
      `${title}, CPU ${cpuSlowdown}×, dropped ${result.join(' + ')}`,
      mainThreadShares(events),
      FRAMES,
    );
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (value: number) => `${value.toFixed(1)} MB`;

function summarise(runs: Record<Variant, Run[]>, cpuSlowdown: number): void {
  const of = (variant: Variant, key: keyof Run) => median(runs[variant].map((run) => run[key]));
  console.log(
    `\n${RESULTS} results, CPU slowed ${cpuSlowdown}×, median of ${runs.app.length} runs each`,
  );
  console.table(
    Object.fromEntries(
      VARIANTS.map((variant) => [
        LABELS[variant],
        {
          'first row': ms(of(variant, 'firstRowMs')),
          'dropped frames': `${of(variant, 'dropped')} / ${of(variant, 'frames')}`,
          'blank frames': of(variant, 'blank'),
          'heap scrolled': mb(of(variant, 'heapScrolledMb')),
          'DOM nodes scrolled': of(variant, 'nodesScrolled'),
        },
      ]),
    ),
  );
  for (const variant of VARIANTS) {
    const list = runs[variant];
    console.log(
      `each run, ${LABELS[variant]}: first row ${list.map((r) => ms(r.firstRowMs)).join(', ')}; ` +
        `dropped ${list.map((r) => r.dropped).join(', ')}; blank ${list.map((r) => r.blank).join(', ')}`,
    );
  }
  // Fewest dropped frames first, then fewest blank frames, then the earlier first row.
  const score = (variant: Variant) => [
    of(variant, 'dropped'),
    of(variant, 'blank'),
    of(variant, 'firstRowMs'),
  ];
  const [app, other] = [score('app'), score('other')];
  const differs = app.findIndex((value, i) => value !== other[i]);
  const winner: Variant = differs < 0 || app[differs] <= other[differs] ? 'app' : 'other';
  console.log(
    `\nfaster: ${LABELS[winner]} (fewest dropped frames, then blank frames, then first row); ` +
      `no dropped frames: ${score(winner)[0] === 0 ? 'met' : 'MISSED'}`,
  );
  if (cpuSlowdown === 4) {
    reportTarget({
      target: '6',
      what: `results list, ${RESULTS} results, ${LABELS.app}, CPU ${cpuSlowdown}×`,
      value: of('app', 'dropped'),
      limit: DROPPED_TARGET,
      unit: 'frames',
      note: `dropped of ${FRAMES}, median of ${runs.app.length} runs`,
    });
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const profiled = args.includes('--profile');
  const options = parseRunOptions(
    args.filter((arg) => arg !== '--profile'),
    {
      runs: 5,
      cpuSlowdowns: [1, 4],
      skipBuild: false,
    },
  );
  buildHarness(options.skipBuild);
  const services = stopper();
  let browser: Browser | undefined;
  try {
    const host = services.add(await startWebApp({ port: 0, dir: HARNESS_DIST }));
    const backend = services.add(
      await startResultsBackend({ port: 0, allowedOrigins: [host.url] }),
    );
    await serveResults(backend);
    browser = await launchBrowser();

    for (const cpuSlowdown of options.cpuSlowdowns) {
      const runs: Record<Variant, Run[]> = { app: [], other: [] };
      const urlOf = (variant: Variant) =>
        `${host.url}/?bench=list&list=${variant}&backend=${encodeURIComponent(backend.url)}`;
      // One warm-up of each first; the order alternates so neither side always goes first.
      for (let i = 0; i <= options.runs; i++) {
        const order = i % 2 === 0 ? VARIANTS : [...VARIANTS].reverse();
        for (const variant of order) {
          const run = await measure(browser, urlOf(variant), cpuSlowdown);
          if (i > 0) runs[variant].push(run);
        }
      }
      summarise(runs, cpuSlowdown);
      if (profiled) {
        for (const variant of VARIANTS) {
          await profile(browser, urlOf(variant), cpuSlowdown, LABELS[variant]);
        }
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await services.stopAll();
  }
}

runBench(main);
