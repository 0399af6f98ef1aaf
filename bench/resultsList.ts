/**
 * The "Loterias" tab as a player meets it: the app's own export in chromium, signed in, against
 * the local servers, with the results backend sending 100, 1,000 and 10,000 results. Each run
 * starts the app in a fresh profile on its Feed tab, waits for start-up to settle, presses
 * "Loterias" and measures, with the CPU slowed as DevTools does to stand for a phone (4× by
 * default):
 * - from the press to the frame after the first result row is in the page;
 * - the longest main-thread task from the press until the list is still;
 * - how many result rows are in the page once it is still;
 * - the JS heap then, after a garbage collection;
 * - dropped frames while the list is scrolled (a slow drag, then a fling), 1,000 results only.
 * Each size is held against the same page with 100 results, the sizes run by turns, the machine's
 * load average printed with every series. Prints figures; asserts nothing.
 *
 *   npx tsx bench/resultsList.ts [--runs N] [--cpu-slowdown N[,N…]] [--sizes N[,N…]] [--skip-build]
 *
 * `--skip-build` reuses the export of the previous run (under `.local/bench-resultslist/`).
 */
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, newAppSession, waitInPage } from '../e2e/browser';
import { e2eUrls } from '../e2e/ports';
import { ADMIN_SECRET_VARIABLE, adminHeaders, newAdminSecret } from '../server/adminAccess';
import { startWebApp } from '../server/webApp';
import { exportAppFor, freePort, reusableExport, startLocalServers } from './localServers';
import { parseRunOptions, stopper, wholeNumbers } from './loteriasHarness';
import { loadAverage, reportTarget } from './report';
import { heapAndNodes, median, ROOT, runBench, scrollScript } from './support';

const WORK = path.join(ROOT, '.local', 'bench-resultslist');
const APP_DIST = path.join(WORK, 'app-dist');
const PORTS_FILE = path.join(WORK, 'ports.json');

/** The sizes every other is held against, and the one the targets are taken at. */
const BASE_SIZE = 100;
const TARGET_SIZE = 1000;
const TARGET_CPU = 4;
const ROWS_LIMIT = 100;
const TASK_LIMIT_MS = 200;
const FIRST_ROW_RATIO = 1.2;
const HEAP_RATIO = 2;
const DROPPED_LIMIT = 5;

const PAGE_TIMEOUT_MS = 120_000;
/** How long start-up is left to finish its work before "Loterias" is pressed. */
const START_SETTLE_MS = 2500;
/** The list counts as still once nothing in the page has changed for this long. */
const STILL_MS = 800;

/** A slow drag, then a fling: pixels per frame and how many frames. */
const SCROLL_PHASES = [
  { pxPerFrame: 30, frames: 180 },
  { pxPerFrame: 120, frames: 180 },
];
const FRAMES = SCROLL_PHASES.reduce((sum, phase) => sum + phase.frames, 0);

/**
 * Page side: the moment of the press on "Loterias" (the pointer going down on it), the first
 * result row in the page after it and the frame that draws it, and every long task.
 */
const WATCH = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', (event) => {
    if (window.__pressedAt === undefined) window.__pressedAt = event.timeStamp;
  }, true);
  const observer = new MutationObserver(() => {
    if (window.__pressedAt === undefined || window.__rowAt !== undefined) return;
    if (!document.querySelector('[data-testid="lottery-tile"]')) return;
    window.__rowAt = performance.now();
    requestAnimationFrame(() => { window.__rowDrawnAt = performance.now(); });
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Page side: resolves once nothing in the page has changed for STILL_MS. */
const STILL = `new Promise((resolve) => {
  let changed = performance.now();
  const observer = new MutationObserver(() => (changed = performance.now()));
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const check = () => {
    if (performance.now() - changed >= ${STILL_MS}) {
      observer.disconnect();
      resolve(undefined);
    } else setTimeout(check, 100);
  };
  check();
})`;

/** A day's worth of draws many times over: some pending, some with two numbers. */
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
  }));
}

async function serveResults(resultsUrl: string, count: number): Promise<void> {
  const response = await fetch(`${resultsUrl}/__admin/data/lotteries`, {
    method: 'PUT',
    headers: adminHeaders({ 'content-type': 'application/json' }),
    body: JSON.stringify(results(count)),
  });
  if (!response.ok) throw new Error(`PUT /__admin/data/lotteries: ${response.status}`);
}

interface Run {
  firstRowMs: number;
  longestTaskMs: number;
  rows: number;
  heapMb: number;
  dropped: number | null;
}

async function pressLoterias(page: Page, cdp: CDPSession, cpuSlowdown: number) {
  await page.getByTestId('feed-page').waitFor({ timeout: PAGE_TIMEOUT_MS });
  await page.waitForTimeout(START_SETTLE_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.getByRole('tab', { name: 'Loterias' }).click();
  await waitInPage(page, 'window.__rowDrawnAt !== undefined', PAGE_TIMEOUT_MS);
  await page.evaluate(STILL);
}

async function measure(
  browser: Browser,
  appUrl: string,
  cpuSlowdown: number,
  scroll: boolean,
): Promise<Run> {
  const { context, page } = await newAppSession(browser, { prefs: { id: 'bench-user' } });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.addInitScript({ content: WATCH });
    await page.goto(`${appUrl}/`);
    await pressLoterias(page, cdp, cpuSlowdown);
    const timing = (await page.evaluate(`(() => ({
      firstRowMs: window.__rowDrawnAt - window.__pressedAt,
      longestTaskMs: Math.max(0, ...window.__longTasks
        .filter((task) => task.start + task.duration >= window.__pressedAt)
        .map((task) => task.duration)),
      rows: document.querySelectorAll('[data-testid="lottery-tile"]').length,
    }))()`)) as Pick<Run, 'firstRowMs' | 'longestTaskMs' | 'rows'>;
    const { heapMb } = await heapAndNodes(cdp);
    let dropped: number | null = null;
    if (scroll) {
      const list = { listTestId: 'lottery-list', rowTestId: 'lottery-tile', rowGap: 5 };
      const scrolled = (await page.evaluate(scrollScript(list, SCROLL_PHASES, false))) as {
        dropped: number[];
      };
      dropped = scrolled.dropped.reduce((sum, value) => sum + value, 0);
    }
    return { ...timing, heapMb, dropped };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (value: number) => `${value.toFixed(1)} MB`;

interface Series {
  size: number;
  runs: Run[];
  load: string;
}

const of = (series: Series, key: 'firstRowMs' | 'longestTaskMs' | 'rows' | 'heapMb') =>
  median(series.runs.map((run) => run[key]));

function summarise(all: Series[], cpuSlowdown: number): void {
  console.log(
    `\nLoterias tab, the app's own page, CPU slowed ${cpuSlowdown}×, median of ${all[0].runs.length} runs`,
  );
  console.table(
    Object.fromEntries(
      all.map((series) => [
        `${series.size} results`,
        {
          'press → first row': ms(of(series, 'firstRowMs')),
          'longest task': ms(of(series, 'longestTaskMs')),
          'rows in the page': of(series, 'rows'),
          heap: mb(of(series, 'heapMb')),
          'load average (1, 5, 15 min)': series.load,
        },
      ]),
    ),
  );
  for (const series of all) {
    console.log(
      `each run, ${series.size} results: first row ${series.runs.map((r) => ms(r.firstRowMs)).join(', ')}; ` +
        `longest task ${series.runs.map((r) => ms(r.longestTaskMs)).join(', ')}`,
    );
  }
}

function verdict(all: Series[], cpuSlowdown: number): void {
  const base = all.find((series) => series.size === BASE_SIZE);
  const target = all.find((series) => series.size === TARGET_SIZE);
  if (!base || !target || cpuSlowdown !== TARGET_CPU) return;
  const at = `Loterias, ${TARGET_SIZE} results, CPU ${cpuSlowdown}×`;
  const note = `median of ${target.runs.length} runs`;
  const load = target.load;
  const peer = `the same page with ${BASE_SIZE} results`;
  reportTarget({
    target: 'resultsList',
    what: `${at}: result rows in the page`,
    value: of(target, 'rows'),
    limit: ROWS_LIMIT,
    unit: 'rows',
    load,
    peer: `${peer}, ${of(base, 'rows')} rows`,
    note,
  });
  reportTarget({
    target: 'resultsList',
    what: `${at}: longest main-thread task from the press`,
    value: of(target, 'longestTaskMs'),
    limit: TASK_LIMIT_MS,
    unit: 'ms',
    load,
    peer: `${peer}, ${ms(of(base, 'longestTaskMs'))}`,
    note,
  });
  reportTarget({
    target: 'resultsList',
    what: `${at}: press → first row`,
    value: of(target, 'firstRowMs') / of(base, 'firstRowMs'),
    limit: FIRST_ROW_RATIO,
    unit: '×',
    load,
    peer: `${peer}, ${ms(of(base, 'firstRowMs'))} (${ms(of(target, 'firstRowMs'))} here)`,
    note: `${note}; load average with ${BASE_SIZE} results ${base.load}`,
  });
  reportTarget({
    target: 'resultsList',
    what: `${at}: heap after the list`,
    value: of(target, 'heapMb') / of(base, 'heapMb'),
    limit: HEAP_RATIO,
    unit: '×',
    load,
    peer: `${peer}, ${mb(of(base, 'heapMb'))} (${mb(of(target, 'heapMb'))} here)`,
    note,
  });
  const dropped = target.runs.map((run) => run.dropped ?? NaN);
  reportTarget({
    target: '6',
    what: `${at}: dropped frames scrolling the list`,
    value: median(dropped),
    limit: DROPPED_LIMIT,
    unit: 'frames',
    load,
    peer: `the ${FRAMES} frames of the scroll`,
    note: `each run ${dropped.join(', ')}`,
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const sizesAt = args.indexOf('--sizes');
  const sizes =
    sizesAt >= 0 ? wholeNumbers(args[sizesAt + 1], '--sizes') : [BASE_SIZE, TARGET_SIZE, 10_000];
  const options = parseRunOptions(
    args.filter((_, i) => sizesAt < 0 || (i !== sizesAt && i !== sizesAt + 1)),
    { runs: 3, cpuSlowdowns: [TARGET_CPU], skipBuild: false },
  );
  // The stand-ins' admin routes take this run's secret; `adminHeaders` reads it from here.
  process.env[ADMIN_SECRET_VARIABLE] ??= newAdminSecret();
  const lastExport = await reusableExport(PORTS_FILE, APP_DIST, options.skipBuild);
  const services = stopper();
  let browser: Browser | undefined;
  try {
    // The page's port is chosen first: only its origin gets CORS from the servers.
    const appPort = await freePort();
    const servers = services.add(
      await startLocalServers(lastExport, [`http://127.0.0.1:${appPort}`]),
    );
    if (!options.skipBuild) {
      await exportAppFor(servers, { dist: APP_DIST, work: WORK, portsFile: PORTS_FILE });
    }
    const host = services.add(await startWebApp({ port: appPort, dir: APP_DIST }));
    const resultsUrl = e2eUrls(servers.ports).results;
    browser = await launchBrowser();

    for (const cpuSlowdown of options.cpuSlowdowns) {
      // The sizes by turns, one run of each per round, so that a machine whose load drifts
      // weighs on every size alike; the first round warms up and is left out.
      const load = loadAverage();
      const runsOf = new Map<number, Run[]>(sizes.map((size) => [size, []]));
      for (let i = 0; i <= options.runs; i++) {
        for (const size of sizes) {
          await serveResults(resultsUrl, size);
          const run = await measure(browser, host.url, cpuSlowdown, size === TARGET_SIZE);
          if (i > 0) runsOf.get(size)!.push(run);
        }
      }
      const after = loadAverage();
      const all: Series[] = sizes.map((size) => ({
        size,
        runs: runsOf.get(size)!,
        load: `${load} before, ${after} after`,
      }));
      summarise(all, cpuSlowdown);
      verdict(all, cpuSlowdown);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await services.stopAll();
  }
}

runBench(main);
