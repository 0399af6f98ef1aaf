/**
 * How long the web build takes to show its start-up gate on a first start, and how many bytes the
 * browser has to fetch before it does, next to a blank Expo app that opens expo-sqlite, reads one
 * row and only then paints (`bench/peer/`). Each run is a fresh browser profile. Times are page
 * time from navigation start to the first appearance of the element; bytes are the gzip size of
 * every response body that finished before that moment (gzip level 6, as a static host would
 * send it), with the JavaScript (main bundle, chunks and the database worker) counted apart. Both
 * exports are served by the app's local web host, compressed as any static host serves them (the
 * gzip copies `scripts/webExport.ts` writes); the app's own export also carries the start's
 * preloads in its page's head, the peer's is Expo's plain export. Each side is measured on this
 * machine as it is, and with the CPU slowed 4× and the network of a slow 4G phone (DevTools'
 * preset: 562.5 ms round trip, 1.44 Mbit/s down); there the first contentful paint of the page is
 * taken too (the app's web page draws its own launch screen).
 * Prints figures; asserts nothing.
 *
 *   npx tsx bench/webStart.ts [--runs N] [--skip-build] [--packages]
 *
 * `--packages` exports the app with source maps and adds, per package, how much of the
 * JavaScript fetched before the gate each one takes: the place to look for what to lazy-load.
 * `--skip-build` reuses the exports of the previous run (under `.local/bench-webstart/`).
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page, Request } from 'playwright-core';

import { launchBrowser, newAppSession, waitInPage } from '../e2e/browser';
import { e2eBuildEnv } from '../e2e/ports';
import { finishWebExport } from '../scripts/webExport';
import { startWebApp, type WebApp } from '../server/webApp';
import { allFree, freePort, lastPorts, startLocalServers } from './localServers';
import { reportTarget } from './report';
import { exportWeb, median, metroCacheDir, preparePeerProject } from './support';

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
}

interface Run {
  paintMs: number;
  /** The page's first contentful paint. */
  firstPaintMs: number;
  fetched: Fetched[];
}

/**
 * Page-side recorder: the first moment an element with the test id is in the document. Kept as
 * source text because tsx's name-keeping helpers do not exist inside the page.
 */
function watchFor(testId: string): string {
  return `(() => {
    const selector = ${JSON.stringify(`[data-testid="${testId}"]`)};
    const observer = new MutationObserver(() => {
      if (window.__paintAt === undefined && document.querySelector(selector)) {
        window.__paintAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/** When the request's response body was complete, in epoch milliseconds. */
function finishedAt(request: Request, fallback: number): number {
  const timing = request.timing();
  if (timing.startTime > 0 && timing.responseEnd >= 0) return timing.startTime + timing.responseEnd;
  return fallback;
}

async function measure(
  browser: Browser,
  url: string,
  testId: string,
  profile: Profile,
): Promise<Run> {
  const { context, page } = await newAppSession(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    await page.addInitScript({ content: watchFor(testId) });
    const finished: { request: Request; at: number }[] = [];
    page.on('requestfinished', (request) => finished.push({ request, at: Date.now() }));

    await page.goto(url);
    await waitInPage(page, 'window.__paintAt !== undefined', PAINT_TIMEOUT_MS);
    const { paintMs, firstPaintMs, origin } = await readPaint(page);
    // Whatever finished before the paint has reported itself by now; later ones are left out.
    await page.waitForTimeout(300);
    const paintEpoch = origin + paintMs;

    const fetched: Fetched[] = [];
    for (const { request, at } of finished) {
      if (!request.url().startsWith('http')) continue;
      if (finishedAt(request, at) > paintEpoch) continue;
      // A file the page's head preloaded is taken from the browser's cache when the code asks
      // for it (the database worker, SQLite's WebAssembly): fetched once, counted once.
      if (fetched.some((file) => file.url === request.url())) continue;
      const response = await request.response();
      if (!response) continue;
      const body = await response.body().catch(() => Buffer.alloc(0));
      const javaScript =
        request.resourceType() === 'script' || new URL(request.url()).pathname.endsWith('.js');
      fetched.push({ url: request.url(), gzipBytes: gzipSync(body).length, javaScript });
    }
    return { paintMs, firstPaintMs, fetched };
  } finally {
    await context.close();
  }
}

async function readPaint(page: Page) {
  return page.evaluate(() => ({
    paintMs: (window as unknown as { __paintAt: number }).__paintAt,
    firstPaintMs:
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    origin: performance.timeOrigin,
  }));
}

function totalBytes(run: Run): number {
  return run.fetched.reduce((sum, file) => sum + file.gzipBytes, 0);
}

function javaScriptBytes(run: Run): number {
  return run.fetched.reduce((sum, file) => sum + (file.javaScript ? file.gzipBytes : 0), 0);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—');

function printSummary(profile: Profile, app: Run[], peer: Run[]): void {
  const times = (runs: Run[]) => median(runs.map((run) => run.paintMs));
  const firstPaints = (runs: Run[]) => median(runs.map((run) => run.firstPaintMs));
  const row = (runs: Run[]) => ({
    'first paint': ms(firstPaints(runs)),
    'time to the gate': ms(times(runs)),
    'gzip JS before it': kb(median(runs.map(javaScriptBytes))),
    'gzip, all bytes': kb(median(runs.map(totalBytes))),
  });
  const load = os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(', ');
  console.log(
    `\nFirst start on the web, ${profile.name}, median of ${app.length} runs each ` +
      `(load average ${load}; app and peer run by turns)`,
  );
  console.table({ app: row(app), peer: row(peer) });
  console.log(
    `each run, app: ${app.map((run) => ms(run.paintMs)).join(', ')}\n` +
      `each run, peer: ${peer.map((run) => ms(run.paintMs)).join(', ')}\n` +
      `all bytes app / peer: ${(median(app.map(totalBytes)) / median(peer.map(totalBytes))).toFixed(2)}×`,
  );
  const peerName = 'the blank Expo app that reads one SQLite row (bench/peer/)';
  if (profile.cpuSlowdown === 1 && !profile.network) {
    reportTarget({
      target: '2',
      what: 'gzip JavaScript before the gate, worker included',
      value: median(app.map(javaScriptBytes)) / median(peer.map(javaScriptBytes)),
      limit: JS_BYTES_TARGET,
      unit: '×',
      peer: peerName,
    });
  }
  reportTarget({
    target: '2',
    what: `time to the gate, ${profile.name}`,
    value: times(app) / times(peer),
    limit: TIME_TARGET,
    unit: '×',
    peer: peerName,
  });
  if (profile.network) {
    reportTarget({
      target: '5',
      what: `first paint, ${profile.name}`,
      value: firstPaints(app),
      limit: FIRST_PAINT_TARGET_MS,
      unit: 'ms',
      note: Number.isFinite(firstPaints(peer))
        ? `the peer's: ${ms(firstPaints(peer))}`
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

function printFiles(runs: Run[]): void {
  console.log('\nApp files fetched before the gate (port and path, median gzip size)');
  const rows = filesBeforePaint(runs).map((file) => ({
    file: file.label,
    gzip: kb(file.gzipBytes),
    runs: `${file.seen}/${runs.length}`,
  }));
  console.table(rows);
}

// --- Per-package weight from source maps -------------------------------------------------------

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index of each mapped segment and its generated column, line by line. */
function decodeMappings(mappings: string): { column: number; source: number }[][] {
  const lines: { column: number; source: number }[][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: { column: number; source: number }[] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push({ column, source });
      } else {
        segments.push({ column, source: -1 });
      }
    }
    lines.push(segments);
  }
  return lines;
}

function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) {
    const inSrc = source.match(/(?:^|\/)src\/([^/]+)/);
    return inSrc ? `(app) src/${inSrc[1]}` : `(app) ${path.basename(source)}`;
  }
  const parts = source.slice(at + marker.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The generated code of one bundle split by package, through its source map. Metro writes each
 * module from its own line on, so the wrapper, licence comments and helper code that map to no
 * source go to the module whose mapped code comes next.
 */
function splitBundle(code: string, map: { sources: string[]; mappings: string }) {
  const parts = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    const list = parts.get(name) ?? [];
    list.push(text);
    parts.set(name, list);
  };
  const codeLines = code.split('\n');
  const mapped = decodeMappings(map.mappings);
  const owners: string[] = new Array(codeLines.length);
  let next = '(bundle runtime)';
  for (let index = codeLines.length - 1; index >= 0; index--) {
    const first = (mapped[index] ?? []).find((segment) => segment.source >= 0);
    if (first) next = packageOf(map.sources[first.source]);
    owners[index] = next;
  }
  codeLines.forEach((line, index) => {
    const segments = mapped[index] ?? [];
    const owner = owners[index];
    add(owner, `${line.slice(0, segments.length > 0 ? segments[0].column : line.length)}\n`);
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].column : line.length;
      const name = segment.source >= 0 ? packageOf(map.sources[segment.source]) : owner;
      add(name, line.slice(segment.column, end));
    });
  });
  return parts;
}

function printPackages(runs: Run[]): void {
  const scripts = filesBeforePaint(runs).filter(
    (file) => file.seen === runs.length && file.label.endsWith('.js'),
  );
  const byPackage = new Map<string, string[]>();
  for (const script of scripts) {
    const pathname = script.label.slice(script.label.indexOf('/'));
    const file = path.join(APP_DIST, pathname);
    if (!existsSync(`${file}.map`)) {
      console.log(`no source map for ${pathname}`);
      continue;
    }
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    for (const [name, texts] of splitBundle(readFileSync(file, 'utf8'), map)) {
      byPackage.set(name, [...(byPackage.get(name) ?? []), ...texts]);
    }
  }
  // Gzip does not add up across modules; each package's code gzipped on its own is a fair guide
  // to what it costs, and it does not count repeated licence headers at their raw size.
  const rows = [...byPackage.entries()]
    .map(([name, texts]) => {
      const text = texts.join('');
      return { name, bytes: Buffer.byteLength(text), gzip: gzipSync(text).length };
    })
    .filter((row) => row.bytes >= 2048)
    .sort((a, b) => b.gzip - a.gzip)
    .map((row) => ({ package: row.name, minified: kb(row.bytes), 'gzip alone': kb(row.gzip) }));
  console.log('\nWhat the JavaScript fetched before the gate is made of');
  console.table(rows);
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

    for (const profile of PROFILES) {
      const app: Run[] = [];
      const peer: Run[] = [];
      // One warm-up of each lets the host, the emulator and the browser settle first.
      for (let i = 0; i <= options.runs; i++) {
        const appRun = await measure(browser, `${appHost.url}/`, 'splash-page', profile);
        const peerRun = await measure(browser, `${peerHost.url}/`, 'peer-ready', profile);
        if (i === 0) continue;
        app.push(appRun);
        peer.push(peerRun);
      }

      printSummary(profile, app, peer);
      if (profile === PROFILES[0]) {
        printFiles(app);
        if (options.packages) printPackages(app);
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
