/**
 * The web build's first start as a player meets it, next to a blank Expo app that opens
 * expo-sqlite, reads one row and only then paints (`bench/peer/`): how long until the start-up
 * gate shows, how long until the first real page shows (the login for a signed-out start, the
 * tabs on "Feed" for a signed-in one), and how many bytes the browser has fetched before each.
 * Each run is a fresh browser profile. Times are page time from navigation start: the gate counts
 * from its first appearance in the document, a real page from the animation frame after it (the
 * frame that paints it), and the peer from its ready view. The gate's 3-second pause is taken off
 * a real page's time ("past the pause"), so what is left is what the start itself costs. Bytes
 * are the gzip size of every response body that finished before that moment (gzip level 6, as a
 * static host would send it), the script (main bundle, chunks and the database worker) counted
 * apart; the peer fetches everything before its ready view, so its bytes are its whole fetch.
 * Both exports are served by the app's local web host, compressed as any static host serves
 * them (the gzip copies `scripts/webExport.ts` writes); the app's own export also carries the
 * start's preloads in its page's head, the peer's is Expo's plain export. Each side is measured on
 * this machine as it is, and with the CPU slowed 4× and the network of a slow 4G phone
 * (DevTools' preset: 562.5 ms round trip, 1.44 Mbit/s down); there the first contentful paint of
 * the page is taken too (the app's web page draws its own launch screen).
 * Prints figures, each with the load average; asserts nothing.
 *
 *   npx tsx bench/webStart.ts [--runs N] [--skip-build] [--packages]
 *
 * `--packages` exports the app with source maps and adds, chunk by chunk, what each script
 * fetched before the login carries, per package: the place to look for what to load later.
 * `--skip-build` reuses the exports of the previous run (under `.local/bench-webstart/`).
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Request } from 'playwright-core';

import { launchBrowser, newAppSession, waitInPage } from '../e2e/browser';
import { e2eBuildEnv } from '../e2e/ports';
import { finishWebExport } from '../scripts/webExport';
import { startWebApp, type WebApp } from '../server/webApp';
import { packageSizes } from './bundlePackages';
import { allFree, freePort, lastPorts, startLocalServers } from './localServers';
import { loadAverage, reportTarget } from './report';
import { exportWeb, median, metroCacheDir, preparePeerProject, WATCH_TEST_IDS } from './support';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(ROOT, '.local', 'bench-webstart');
const APP_DIST = path.join(WORK, 'app-dist');
const PEER_SOURCE = path.join(__dirname, 'peer');
const PEER_PROJECT = path.join(WORK, 'peer-project');
const PEER_DIST = path.join(WORK, 'peer-dist');

/** The ports the last export was made for, kept beside it. */
const PORTS_FILE = path.join(WORK, 'ports.json');

const TIME_TARGET = 1.2;
const JS_BYTES_TARGET = 1.5;
const PAGE_BYTES_TARGET = 2.0;
const FIRST_PAINT_TARGET_MS = 1000;
const PAINT_TIMEOUT_MS = 60_000;

/** How a run's page is slowed: none, or a phone's CPU on a slow 4G network. */
interface Profile {
  name: string;
  cpuSlowdown: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const PROFILES: readonly Profile[] = [
  { name: 'this machine', cpuSlowdown: 1 },
  {
    name: '4× CPU, slow 4G',
    cpuSlowdown: 4,
    // DevTools' "Slow 4G" preset, in bytes per second.
    network: { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 },
  },
];

interface Options {
  runs: number;
  skipBuild: boolean;
  packages: boolean;
}

function parseOptions(args: string[]): Options {
  const options: Options = { runs: 7, skipBuild: false, packages: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--skip-build') options.skipBuild = true;
    else if (arg === '--packages') options.packages = true;
    else if (arg === '--runs') {
      options.runs = Number(args[++i]);
      if (!Number.isInteger(options.runs) || options.runs < 1) {
        throw new Error('--runs needs a whole number of at least 1');
      }
    } else throw new Error(`Unknown argument ${arg}`);
  }
  return options;
}

/** Removes the caches of settings no longer built (the app's earlier ports). */
function pruneMetroCaches(kept: string[]): void {
  for (const name of readdirSync(WORK)) {
    const dir = path.join(WORK, name);
    if (name.startsWith('tmp-') && !kept.includes(dir))
      rmSync(dir, { recursive: true, force: true });
  }
}

async function build(options: Options, buildEnv: Record<string, string>): Promise<void> {
  if (options.skipBuild) {
    for (const dir of [APP_DIST, PEER_DIST]) {
      if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`No export in ${dir}`);
    }
    return;
  }
  mkdirSync(WORK, { recursive: true });
  console.log('exporting the app…');
  exportWeb({
    cwd: ROOT,
    outDir: APP_DIST,
    workDir: WORK,
    env: buildEnv,
    sourceMaps: options.packages,
    finish: 'none',
  });
  await finishWebExport(APP_DIST, { ...process.env, ...buildEnv });
  console.log('exporting the peer…');
  preparePeerProject(PEER_SOURCE, PEER_PROJECT, 'pulsora-bench-peer');
  // Served by the same host, compressed the same way; the preloads are the app's own.
  exportWeb({ cwd: PEER_PROJECT, outDir: PEER_DIST, workDir: WORK });
  pruneMetroCaches([metroCacheDir(WORK, buildEnv), metroCacheDir(WORK, {})]);
}

interface Fetched {
  url: string;
  gzipBytes: number;
  /** A script: the main bundle, a chunk or a worker. */
  javaScript: boolean;
  /** When its body was complete, in page time. */
  doneMs: number;
}

/** One start: its moments in page time, and every file it fetched until its last one. */
interface Run {
  /** The page's first contentful paint. */
  firstPaintMs: number;
  /** The gate in the document; the peer's ready view for the peer. */
  gateMs: number;
  /** The first real page painted (the peer: its ready view). */
  pageMs: number;
  fetched: Fetched[];
}

/** The gate's pause, counted from the end of its check. */
const GATE_PAUSE_MS = 3000;

/** What a start waits for: the app's gate and first real page, or the peer's one view. */
interface Start {
  name: string;
  url: string;
  gate: string;
  page: string;
  prefs?: Record<string, string>;
}

/** When the request's response body was complete, in epoch milliseconds. */
function finishedAt(request: Request, fallback: number): number {
  const timing = request.timing();
  if (timing.startTime > 0 && timing.responseEnd >= 0) return timing.startTime + timing.responseEnd;
  return fallback;
}

async function measure(browser: Browser, start: Start, profile: Profile): Promise<Run> {
  const { context, page } = await newAppSession(browser, start.prefs ? { prefs: start.prefs } : {});
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    await page.addInitScript({ content: WATCH_TEST_IDS });
    const finished: { request: Request; at: number }[] = [];
    page.on('requestfinished', (request) => finished.push({ request, at: Date.now() }));

    await page.goto(start.url);
    await waitInPage(
      page,
      `window.__drawn[${JSON.stringify(start.page)}] !== undefined`,
      PAINT_TIMEOUT_MS,
    );
    const marks = await page.evaluate(
      ({ gate, shown }) => {
        const w = window as unknown as {
          __inserted: Record<string, number>;
          __drawn: Record<string, number>;
        };
        return {
          gateMs: w.__inserted[gate],
          pageMs: w.__drawn[shown],
          firstPaintMs:
            performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
          origin: performance.timeOrigin,
        };
      },
      { gate: start.gate, shown: start.page },
    );
    // Whatever finished before the page was painted has reported itself by now.
    await page.waitForTimeout(300);

    const fetched: Fetched[] = [];
    for (const { request, at } of finished) {
      if (!request.url().startsWith('http')) continue;
      const doneMs = finishedAt(request, at) - marks.origin;
      if (doneMs > marks.pageMs) continue;
      // A file the page's head preloaded is taken from the browser's cache when the code asks
      // for it (the database worker, SQLite's WebAssembly): fetched once, counted once.
      if (fetched.some((file) => file.url === request.url())) continue;
      const response = await request.response();
      if (!response) continue;
      const body = await response.body().catch(() => Buffer.alloc(0));
      const javaScript =
        request.resourceType() === 'script' || new URL(request.url()).pathname.endsWith('.js');
      fetched.push({ url: request.url(), gzipBytes: gzipSync(body).length, javaScript, doneMs });
    }
    return {
      firstPaintMs: marks.firstPaintMs,
      gateMs: marks.gateMs ?? Number.NaN,
      pageMs: marks.pageMs,
      fetched,
    };
  } finally {
    await context.close();
  }
}

/** The gzip bytes a run had fetched by `untilMs`, all of them or its script alone. */
function bytesBy(run: Run, untilMs: number, scriptOnly: boolean): number {
  return run.fetched
    .filter((file) => file.doneMs <= untilMs && (!scriptOnly || file.javaScript))
    .reduce((sum, file) => sum + file.gzipBytes, 0);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—');

/** A start's figures, each the median over its runs. */
function figures(runs: Run[], pause: number) {
  const of = (pick: (run: Run) => number) => median(runs.map(pick));
  return {
    firstPaint: of((run) => run.firstPaintMs),
    gate: of((run) => run.gateMs),
    page: of((run) => run.pageMs - pause),
    scriptBeforeGate: of((run) => bytesBy(run, run.gateMs, true)),
    scriptBeforePage: of((run) => bytesBy(run, run.pageMs, true)),
    allBeforePage: of((run) => bytesBy(run, run.pageMs, false)),
  };
}

const PEER_NAME = 'the blank Expo app that reads one SQLite row (bench/peer/)';

function printSummary(profile: Profile, signedOut: Run[], signedIn: Run[], peer: Run[]): void {
  const out = figures(signedOut, GATE_PAUSE_MS);
  const inside = figures(signedIn, GATE_PAUSE_MS);
  const blank = figures(peer, 0);
  console.log(
    `\nFirst start on the web, ${profile.name}, median of ${peer.length} runs each ` +
      `(load average ${loadAverage()}; app and peer run by turns)`,
  );
  const row = (start: ReturnType<typeof figures>, gate: boolean) => ({
    'first paint': ms(start.firstPaint),
    gate: gate ? ms(start.gate) : '—',
    'page past the pause': ms(start.page),
    'gzip script before the gate': gate ? kb(start.scriptBeforeGate) : '—',
    'gzip script before the page': kb(start.scriptBeforePage),
    'gzip, all bytes before it': kb(start.allBeforePage),
  });
  console.table({
    'app, signed out (login)': row(out, true),
    'app, signed in (tabs)': row(inside, true),
    'peer (ready view)': row(blank, false),
  });
  const each = (runs: Run[], pause: number) => runs.map((run) => ms(run.pageMs - pause)).join(', ');
  console.log(
    `each run, login past the pause: ${each(signedOut, GATE_PAUSE_MS)}\n` +
      `each run, tabs past the pause: ${each(signedIn, GATE_PAUSE_MS)}\n` +
      `each run, peer ready: ${each(peer, 0)}`,
  );

  const slowed = profile.network !== undefined;
  if (!slowed) {
    reportTarget({
      target: '2',
      what: 'gzip script before the gate, worker included',
      value: out.scriptBeforeGate / blank.scriptBeforePage,
      limit: JS_BYTES_TARGET,
      unit: '×',
      peer: `${PEER_NAME}, its whole fetch`,
    });
    // The first real page of a first visit is the login: that is the page the target holds.
    reportTarget({
      target: 'webStart',
      what: 'gzip script before the first real page (login)',
      value: out.scriptBeforePage / blank.scriptBeforePage,
      limit: PAGE_BYTES_TARGET,
      unit: '×',
      peer: `${PEER_NAME}, its whole fetch`,
      note: `${kb(out.scriptBeforePage)} against ${kb(blank.scriptBeforePage)}`,
    });
    // The tabs draw with Material, the navigator and the lists, which the login leaves for later:
    // printed against the same peer, with no target of its own.
    console.log(
      `figure · gzip script before the tabs (a signed-in start): ` +
        `${(inside.scriptBeforePage / blank.scriptBeforePage).toFixed(2)}× vs ${PEER_NAME}, ` +
        `its whole fetch (${kb(inside.scriptBeforePage)} against ${kb(blank.scriptBeforePage)}) ` +
        `[load ${loadAverage()}]`,
    );
  }
  reportTarget({
    target: '2',
    what: `time to the gate, ${profile.name}`,
    value: out.gate / blank.page,
    limit: TIME_TARGET,
    unit: '×',
    peer: `${PEER_NAME}, its ready view`,
  });
  reportTarget({
    target: 'webStart',
    what: `navigation → login drawn, minus the pause, ${profile.name}`,
    value: out.page / blank.page,
    limit: TIME_TARGET,
    unit: '×',
    peer: `${PEER_NAME}, its ready view (its first paint)`,
    note: `${ms(out.page)} against ${ms(blank.page)}; tabs ${ms(inside.page)}`,
  });
  if (slowed) {
    reportTarget({
      target: '5',
      what: `first paint, ${profile.name}`,
      value: out.firstPaint,
      limit: FIRST_PAINT_TARGET_MS,
      unit: 'ms',
      note: Number.isFinite(blank.firstPaint)
        ? `the peer's: ${ms(blank.firstPaint)}`
        : 'the peer paints nothing contentful before it is ready',
    });
  }
}

/** The same file under a fresh origin each run; the query string of an API call is kept. */
function fileLabel(url: string): string {
  const parsed = new URL(url);
  return `${parsed.port}${parsed.pathname}${parsed.search}`;
}

function filesBeforePaint(runs: Run[]): { label: string; gzipBytes: number; seen: number }[] {
  const byFile = new Map<string, number[]>();
  for (const run of runs) {
    for (const file of run.fetched) {
      const label = fileLabel(file.url);
      byFile.set(label, [...(byFile.get(label) ?? []), file.gzipBytes]);
    }
  }
  return [...byFile.entries()]
    .map(([label, sizes]) => ({ label, gzipBytes: median(sizes), seen: sizes.length }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}

/** The files of signed-out starts, with how many of them had each one before the gate. */
function printFiles(runs: Run[]): void {
  console.log('\nApp files fetched before the login, signed out (port and path, median gzip size)');
  const beforeGate = (label: string) =>
    runs.filter((run) =>
      run.fetched.some((file) => fileLabel(file.url) === label && file.doneMs <= run.gateMs),
    ).length;
  const rows = filesBeforePaint(runs).map((file) => ({
    file: file.label,
    gzip: kb(file.gzipBytes),
    runs: `${file.seen}/${runs.length}`,
    'before the gate': `${beforeGate(file.label)}/${runs.length}`,
  }));
  console.table(rows);
}

/** Chunk by chunk, what each script fetched before the login in every run is made of. */
function printPackages(runs: Run[]): void {
  const scripts = filesBeforePaint(runs).filter(
    (file) => file.seen === runs.length && file.label.endsWith('.js'),
  );
  console.log('\nWhat each script fetched before the login carries (packages of 2 KB or more)');
  for (const script of scripts) {
    const pathname = script.label.slice(script.label.indexOf('/'));
    const file = path.join(APP_DIST, pathname);
    if (!existsSync(`${file}.map`)) {
      console.log(`no source map for ${pathname}`);
      continue;
    }
    const rows = packageSizes(file)
      .filter((row) => row.bytes >= 2048)
      .sort((a, b) => b.gzipBytes - a.gzipBytes)
      .map((row) => ({
        package: row.name,
        minified: kb(row.bytes),
        'gzip alone': kb(row.gzipBytes),
      }));
    console.log(`\n${path.basename(pathname)}: ${kb(script.gzipBytes)} gzip`);
    console.table(rows);
  }
}

// --- Run ---------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  // The ports of the last export while they are free, so its export (`--skip-build`) and the
  // Metro cache of its settings still serve; free ones otherwise.
  const last = lastPorts(PORTS_FILE);
  const reuse = last !== null && (await allFree(last));
  if (options.skipBuild && !reuse) {
    throw new Error('The ports the last export was made for are taken: run without --skip-build');
  }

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
    // The pages' ports are chosen first: only their origins get CORS from the servers.
    const [appPort, peerPort] = [await freePort(), await freePort()];
    const servers = await startLocalServers(
      reuse ? last : null,
      [appPort, peerPort].map((port) => `http://127.0.0.1:${port}`),
    );
    started.push(servers);
    await build(options, e2eBuildEnv(servers.ports));
    writeFileSync(PORTS_FILE, JSON.stringify(servers.ports));
    const appHost: WebApp = await startWebApp({ port: appPort, dir: APP_DIST });
    started.push(appHost);
    const peerHost: WebApp = await startWebApp({ port: peerPort, dir: PEER_DIST });
    started.push(peerHost);
    browser = await launchBrowser();

    const app = { url: `${appHost.url}/`, gate: 'splash-page' };
    const starts: Start[] = [
      { name: 'signed out', ...app, page: 'login-page' },
      // The gate goes by the stored "id" as a signed-in player's start does.
      { name: 'signed in', ...app, page: 'feed-page', prefs: { id: 'bench-user' } },
      { name: 'peer', url: `${peerHost.url}/`, gate: 'peer-ready', page: 'peer-ready' },
    ];
    for (const profile of PROFILES) {
      const runs = starts.map(() => [] as Run[]);
      // One warm-up of each lets the host, the emulator and the browser settle first.
      for (let i = 0; i <= options.runs; i++) {
        for (const [index, start] of starts.entries()) {
          const run = await measure(browser, start, profile);
          if (i > 0) runs[index].push(run);
        }
      }
      const [signedOut, signedIn, peer] = runs;
      printSummary(profile, signedOut, signedIn, peer);
      if (profile === PROFILES[0]) {
        printFiles(signedOut);
        if (options.packages) printPackages(signedOut);
      }
    }
  } finally {
    await stopAll();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
