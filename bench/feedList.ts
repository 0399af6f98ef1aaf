/**
 * A feed of 1,000 items in the browser, drawn by FlatList and by @shopify/flash-list side by
 * side in one run: time from navigation to the first tile (the 1,000-item reply included),
 * frames dropped and frames showing blank space while the list is scrolled, and the JS heap and
 * DOM size after loading and after scrolling. Both sides are the same page with the app's
 * `FeedTile` rows (`bench/feedListApp/`). Each figure is taken at the machine's own speed and
 * with the CPU slowed down as DevTools does to stand for a phone (4× by default). Prints
 * figures; asserts nothing.
 *
 *   npx tsx bench/feedList.ts [--runs N] [--cpu-slowdown N[,N…]] [--skip-build]
 *
 * `--skip-build` reuses the export of the previous run (under `.local/bench-feedlist/`).
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newAppSession } from '../e2e/browser';
import { adminHeaders } from '../server/adminAccess';
import { type ResultsBackend, startResultsBackend } from '../server/resultsBackend';
import { startWebApp, type WebApp } from '../server/webApp';
import { freePort } from './localServers';
import { reportTarget } from './report';
import {
  exportWeb,
  heapAndNodes,
  median,
  ROOT,
  runBench,
  type ScrolledList,
  scrollScript,
  watchFirstElement,
} from './support';

const WORK = path.join(ROOT, '.local', 'bench-feedlist');
const DIST = path.join(WORK, 'dist');
/** Two folders below the root, like `bench/feedListApp/`, so its relative imports still hold. */
const PROJECT = path.join(ROOT, '.local', 'bench-feedlist-app');
const SOURCE = path.join(__dirname, 'feedListApp');

const ITEMS = 1000;
const VARIANTS = ['flat', 'flash'] as const;
type Variant = (typeof VARIANTS)[number];
const LABELS: Record<Variant, string> = { flat: 'FlatList', flash: 'FlashList' };
/** The list component the app's feed draws with (`src/screens/feed/FeedList.tsx`). */
const APP_VARIANT: Variant = 'flash';
const DROPPED_TARGET = 5;

/** A slow drag, then a fling: pixels per frame and how many frames (3 s each at 60 Hz). */
const SCROLL_PHASES = [
  { name: 'drag', pxPerFrame: 30, frames: 180 },
  { name: 'fling', pxPerFrame: 120, frames: 180 },
];
const FEED_LIST: ScrolledList = { listTestId: 'feed-list', rowTestId: 'feed-tile', rowGap: 2 };
const WATCH_FIRST_TILE = watchFirstElement('feed-tile', '__firstTileAt');
const PAINT_TIMEOUT_MS = 60_000;

interface Options {
  runs: number;
  cpuSlowdowns: number[];
  skipBuild: boolean;
}

function parseOptions(args: string[]): Options {
  const options: Options = { runs: 5, cpuSlowdowns: [1, 4], skipBuild: false };
  const whole = (value: string | undefined, name: string) => {
    const number = Number(value);
    if (!Number.isInteger(number) || number < 1)
      throw new Error(`${name} needs a whole number ≥ 1`);
    return number;
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--skip-build') options.skipBuild = true;
    else if (arg === '--runs') options.runs = whole(args[++i], arg);
    else if (arg === '--cpu-slowdown') {
      options.cpuSlowdowns = (args[++i] ?? '').split(',').map((value) => whole(value, arg));
    } else throw new Error(`Unknown argument ${arg}`);
  }
  return options;
}

function build(options: Options): void {
  if (options.skipBuild) {
    if (!existsSync(path.join(DIST, 'index.html'))) throw new Error(`No export in ${DIST}`);
    return;
  }
  // A throw-away project folder, so the bench's app.json and entry never touch the app's build.
  rmSync(PROJECT, { recursive: true, force: true });
  mkdirSync(PROJECT, { recursive: true });
  for (const name of readdirSync(SOURCE)) {
    copyFileSync(path.join(SOURCE, name), path.join(PROJECT, name));
  }
  writeFileSync(
    path.join(PROJECT, 'package.json'),
    JSON.stringify({ name: 'pulsora-bench-feedlist', private: true, main: 'index.ts' }, null, 2),
  );
  console.log('exporting the bench page…');
  exportWeb({ cwd: PROJECT, outDir: DIST, workDir: WORK });
}

function feedItems(count: number) {
  const games = ['Loteka', 'Leidsa', 'Real', 'Loteria Nacional', 'Anguilla 10AM', 'King Lottery'];
  const two = (n: number) => String(n % 100).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => ({
    title: `Bingo ${games[i % games.length]}`,
    predicted: two(i * 7),
    lottery: {
      game_title: `${games[i % games.length]} ${i + 1}`,
      // Every tenth draw is still pending.
      score: i % 10 === 9 ? [] : [two(i * 7), two(i * 13 + 5), two(i * 31 + 11)],
      date: `${two((i % 28) + 1)}-${two((Math.floor(i / 28) % 12) + 1)}-2025`,
      source: 'bench',
      today: i < 10,
    },
    ...(i % 3 === 0 ? { ad: false } : {}),
  }));
}

async function serveFeed(backend: ResultsBackend): Promise<void> {
  const response = await fetch(`${backend.url}/__admin/data/feed`, {
    method: 'PUT',
    headers: adminHeaders({ 'content-type': 'application/json' }, backend.adminSecret),
    body: JSON.stringify(feedItems(ITEMS)),
  });
  if (!response.ok) throw new Error(`PUT /__admin/data/feed: ${response.status}`);
}

interface Run {
  firstTileMs: number;
  /** Frames dropped in each scroll phase, in order. */
  dropped: number[];
  blank: number;
  heapLoadedMb: number;
  heapScrolledMb: number;
  nodesScrolled: number;
}

async function measure(browser: Browser, url: string, cpuSlowdown: number): Promise<Run> {
  const { context, page } = await newAppSession(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({ content: WATCH_FIRST_TILE });
    await page.goto(url);
    await page.waitForFunction('window.__firstTileAt !== undefined', undefined, {
      timeout: PAINT_TIMEOUT_MS,
    });
    const firstTileMs = (await page.evaluate('window.__firstTileAt')) as number;
    await settle(page);
    const loaded = await heapAndNodes(cdp);
    const { dropped } = (await page.evaluate(
      scrollScript(FEED_LIST, SCROLL_PHASES, false),
    )) as Pick<Run, 'dropped'>;
    await settle(page);
    const after = await heapAndNodes(cdp);
    const { blank } = (await page.evaluate(scrollScript(FEED_LIST, SCROLL_PHASES, true))) as Pick<
      Run,
      'blank'
    >;
    return {
      firstTileMs,
      dropped,
      blank,
      heapLoadedMb: loaded.heapMb,
      heapScrolledMb: after.heapMb,
      nodesScrolled: after.nodes,
    };
  } finally {
    await context.close();
  }
}

/** Lets the list finish what it does after a paint or a scroll before anything is read. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(800);
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (value: number) => `${value.toFixed(1)} MB`;
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const totalDropped = (run: Run) => run.dropped.reduce((sum, value) => sum + value, 0);
const FRAMES = SCROLL_PHASES.reduce((sum, phase) => sum + phase.frames, 0);

interface Measured {
  cpuSlowdown: number;
  runs: Record<Variant, Run[]>;
}

/**
 * Dropped frames are a mean over the runs: a list that drops frames in one run of five is not
 * smooth, and a median would hide it. The rest are medians.
 */
function printSlowdown({ cpuSlowdown, runs }: Measured): void {
  const rows = Object.fromEntries(
    VARIANTS.map((variant) => {
      const list = runs[variant];
      const med = (pick: (run: Run) => number) => median(list.map(pick));
      const droppedIn = Object.fromEntries(
        SCROLL_PHASES.map((phase, index) => [
          `dropped, ${phase.name}`,
          `${mean(list.map((run) => run.dropped[index])).toFixed(1)} / ${phase.frames}`,
        ]),
      );
      return [
        LABELS[variant],
        {
          'first tile': ms(med((run) => run.firstTileMs)),
          ...droppedIn,
          'blank frames': mean(list.map((run) => run.blank)).toFixed(1),
          'heap loaded': mb(med((run) => run.heapLoadedMb)),
          'heap scrolled': mb(med((run) => run.heapScrolledMb)),
          'DOM nodes scrolled': med((run) => run.nodesScrolled),
        },
      ];
    }),
  );
  console.log(
    `\n${ITEMS} feed items, CPU slowed ${cpuSlowdown}×, ${runs.flat.length} runs each ` +
      '(first tile, heap and nodes: median; dropped and blank frames: mean)',
  );
  console.table(rows);
  for (const variant of VARIANTS) {
    const list = runs[variant];
    console.log(
      `each run, ${LABELS[variant]}: first tile ${list.map((r) => ms(r.firstTileMs)).join(', ')}; ` +
        `dropped ${list.map(totalDropped).join(', ')}`,
    );
  }
}

/**
 * The better list drops fewer frames at the slowest CPU measured, the one closest to a phone;
 * blank frames and then the time to the first tile break a tie.
 */
function printVerdict(measured: Measured[]): void {
  const slowest = measured.reduce((a, b) => (b.cpuSlowdown > a.cpuSlowdown ? b : a));
  const score = (variant: Variant) => {
    const list = slowest.runs[variant];
    return [
      mean(list.map(totalDropped)),
      mean(list.map((run) => run.blank)),
      median(list.map((run) => run.firstTileMs)),
    ];
  };
  const [flat, flash] = [score('flat'), score('flash')];
  const differs = flash.findIndex((value, i) => value !== flat[i]);
  const winner: Variant = differs < 0 || flash[differs] <= flat[differs] ? 'flash' : 'flat';
  console.log(`\nbetter: ${LABELS[winner]} (fewest dropped frames at ${slowest.cpuSlowdown}×)`);
  for (const { cpuSlowdown, runs } of measured) {
    const dropped = mean(runs[winner].map(totalDropped));
    const verdict = dropped === 0 ? 'met' : `MISSED (${dropped.toFixed(1)} of ${FRAMES})`;
    console.log(`no dropped frames at ${cpuSlowdown}×: ${verdict}`);
  }
  reportTarget({
    target: '6',
    what: `feed, ${ITEMS} items, ${LABELS[APP_VARIANT]} (the app's), CPU ${slowest.cpuSlowdown}×`,
    value: mean(slowest.runs[APP_VARIANT].map(totalDropped)),
    limit: DROPPED_TARGET,
    unit: 'frames',
    note: `dropped of ${FRAMES}, mean of ${slowest.runs[APP_VARIANT].length} runs`,
  });
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  build(options);

  const started: { stop(): Promise<void> }[] = [];
  let browser: Browser | undefined;
  let stopping: Promise<void> | undefined;
  const stopAll = () => {
    stopping ??= (async () => {
      await browser?.close().catch(() => undefined);
      await Promise.allSettled(started.reverse().map((service) => service.stop()));
    })();
    return stopping;
  };
  const onSignal = () => {
    void stopAll().then(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    const host: WebApp = await startWebApp({ port: await freePort(), dir: DIST });
    started.push(host);
    const backend = await startResultsBackend({
      port: await freePort(),
      allowedOrigins: [host.url],
    });
    started.push(backend);
    await serveFeed(backend);
    browser = await launchBrowser();

    const measured: Measured[] = [];
    for (const cpuSlowdown of options.cpuSlowdowns) {
      const runs: Record<Variant, Run[]> = { flat: [], flash: [] };
      // One warm-up of each first; the order alternates so neither side always goes first.
      for (let i = 0; i <= options.runs; i++) {
        const order = i % 2 === 0 ? VARIANTS : [...VARIANTS].reverse();
        for (const variant of order) {
          const url = `${host.url}/?list=${variant}&backend=${encodeURIComponent(backend.url)}`;
          const run = await measure(browser, url, cpuSlowdown);
          if (i > 0) runs[variant].push(run);
        }
      }
      measured.push({ cpuSlowdown, runs });
      printSlowdown(measured[measured.length - 1]);
    }
    printVerdict(measured);
  } finally {
    await stopAll();
  }
}

runBench(main);
