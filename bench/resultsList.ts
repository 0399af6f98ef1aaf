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
 *   npx tsx bench/resultsList.ts [--runs N] [--series N] [--cpu-slowdown N[,N…]] [--skip-build]
 *     [--profile]
 *
 * At 4× CPU the bench runs `--series` series (3 by default) of `--runs` runs of each side, with
 * the machine's load average printed per series, and the target is taken on the median of the
 * series' medians; other speeds run one series. A third side, the floor, is the app's list component drawing empty 72-point rows: what
 * the list costs without the rows.
 *
 * `--skip-build` reuses the export of the previous run (under `.local/bench-loterias/`).
 * `--profile` adds, per CPU speed and side, one traced scroll and where its main thread's time
 * went (bench/mainThread.ts).
 */
import os from 'node:os';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newAppSession } from '../e2e/browser';
import { adminHeaders } from '../server/adminAccess';
import { type ResultsBackend, startResultsBackend } from '../server/resultsBackend';
import { startWebApp } from '../server/webApp';
import { freePort } from './localServers';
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
const VARIANTS = ['app', 'other', 'floor'] as const;
type Variant = (typeof VARIANTS)[number];
const LABELS: Record<Variant, string> = {
  app: `${APP_LIST} (the app's)`,
  other: OTHER_LIST,
  floor: `${APP_LIST}, empty 72-point rows (the floor)`,
};
/** Where the rows may add this many dropped frames to the floor, when the floor is above the target. */
const OVER_FLOOR = 5;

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

const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(', ');

/** The figures of one series: so many runs of each side, one after the other. */
type Series = Record<Variant, Run[]>;

function summarise(series: Series, cpuSlowdown: number, title: string): void {
  const of = (variant: Variant, key: keyof Run) => median(series[variant].map((run) => run[key]));
  console.log(
    `\n${RESULTS} results, CPU slowed ${cpuSlowdown}×, ${title}, median of ${series.app.length} runs each`,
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
    const list = series[variant];
    console.log(
      `each run, ${LABELS[variant]}: first row ${list.map((r) => ms(r.firstRowMs)).join(', ')}; ` +
        `dropped ${list.map((r) => r.dropped).join(', ')}; blank ${list.map((r) => r.blank).join(', ')}`,
    );
  }
}

/** Across the series: each one's median dropped frames, and the median of those. */
function verdict(all: Series[], cpuSlowdown: number): void {
  const perSeries = (variant: Variant) =>
    all.map((series) => median(series[variant].map((run) => run.dropped)));
  const dropped = (variant: Variant) => median(perSeries(variant));
  console.log(`\nCPU slowed ${cpuSlowdown}×, dropped frames of ${FRAMES}, median per series:`);
  for (const variant of VARIANTS) {
    console.log(`  ${LABELS[variant]}: ${perSeries(variant).join(', ')} → ${dropped(variant)}`);
  }
  const [app, other] = [dropped('app'), dropped('other')];
  console.log(`fewer dropped frames: ${app <= other ? LABELS.app : LABELS.other}`);
  if (cpuSlowdown === 4) {
    const floor = dropped('floor');
    // The target holds the rows to five dropped frames, or to five over what the list itself
    // drops when that is already more.
    const limit = Math.max(DROPPED_TARGET, floor + OVER_FLOOR);
    reportTarget({
      target: '6',
      what: `results list, ${RESULTS} results, ${LABELS.app}, CPU ${cpuSlowdown}×`,
      value: app,
      limit,
      unit: 'frames',
      peer: `the same list drawing empty 72-point rows, ${floor} frames (limit: ${DROPPED_TARGET}, or the floor + ${OVER_FLOOR})`,
      note: `dropped of ${FRAMES}, median of ${all.length} series of ${all[0].app.length} runs`,
    });
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const profiled = args.includes('--profile');
  const seriesAt = args.indexOf('--series');
  const seriesCount = seriesAt >= 0 ? Number(args[seriesAt + 1]) : 3;
  if (!Number.isInteger(seriesCount) || seriesCount < 1) throw new Error('--series needs N ≥ 1');
  const options = parseRunOptions(
    args.filter((arg, i) => arg !== '--profile' && i !== seriesAt && i !== seriesAt + 1),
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
    const host = services.add(await startWebApp({ port: await freePort(), dir: HARNESS_DIST }));
    const backend = services.add(
      await startResultsBackend({ port: await freePort(), allowedOrigins: [host.url] }),
    );
    await serveResults(backend);
    browser = await launchBrowser();

    const urlOf = (variant: Variant) =>
      `${host.url}/?bench=list&list=${variant}&backend=${encodeURIComponent(backend.url)}`;
    for (const cpuSlowdown of options.cpuSlowdowns) {
      const all: Series[] = [];
      // The target is taken at 4×; at other speeds one series tells enough.
      const count = cpuSlowdown === 4 ? seriesCount : 1;
      for (let number = 1; number <= count; number++) {
        const series: Series = { app: [], other: [], floor: [] };
        const loadBefore = loadAverage();
        // One warm-up of each first; the order turns so no side always goes first.
        for (let i = 0; i <= options.runs; i++) {
          const order = VARIANTS.map((_, k) => VARIANTS[(k + i) % VARIANTS.length]);
          for (const variant of order) {
            const run = await measure(browser, urlOf(variant), cpuSlowdown);
            if (i > 0) series[variant].push(run);
          }
        }
        summarise(
          series,
          cpuSlowdown,
          `series ${number} of ${count}, load average ${loadBefore} before, ${loadAverage()} after`,
        );
        all.push(series);
      }
      verdict(all, cpuSlowdown);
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
