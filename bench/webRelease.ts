/**
 * What the release's service worker does to the start of the web build, with the CPU slowed 4×
 * and a slow 4G network (DevTools' preset: 562.5 ms round trip, 1.44 Mbit/s down) in front of the
 * web host, so that the worker's own fetches are slowed as the page's are (bench/slowNetwork.ts):
 *
 * - a returning visit's start (navigation to the gate drawn) against the same profile's first
 *   visit, side by side in each run: the first visit, the worker installs (at full speed, so the
 *   runs stay short), then the returning visit;
 * - the worker's own share: that returning visit against a returning visit to the same export
 *   without its worker, where the browser's HTTP cache alone keeps the files (the host lets it
 *   keep every file whose name carries its hash);
 * - the first visit's first contentful paint with the worker against the same export without
 *   its worker file (whose registration then fails, as on a host that never had one).
 *
 * Each run is a fresh browser profile; figures are medians. Prints figures; asserts nothing.
 *
 *   npx tsx bench/webRelease.ts [--runs N] [--skip-build]
 */
import { cpSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, waitInPage } from '../e2e/browser';
import { SERVICE_WORKER_FILE } from '../scripts/serviceWorker';
import { startWebApp } from '../server/webApp';
import { exportAppFor, freePort, reusableExport, startLocalServers } from './localServers';
import { parseRunOptions, stopper } from './loteriasHarness';
import { reportTarget } from './report';
import { startSlowNetwork } from './slowNetwork';
import { median, ROOT, runBench, watchFirstElement } from './support';

const WORK = path.join(ROOT, '.local', 'bench-webrelease');
const APP_DIST = path.join(WORK, 'app-dist');
const NO_WORKER_DIST = path.join(WORK, 'no-worker-dist');
const PORTS_FILE = path.join(WORK, 'ports.json');

const CPU_SLOWDOWN = 4;
const SLOW_4G = { latencyMs: 562.5, bytesPerSecond: 180_000 };

const RETURN_TARGET = 0.3;
/** A worker that made a returning start slower than the HTTP cache alone would cost, not help. */
const WORKER_SHARE_TARGET = 1.0;
const FIRST_PAINT_TARGET = 1.05;
const GATE_TIMEOUT_MS = 90_000;

interface Start {
  /** Navigation start to the gate in the document. */
  gateMs: number;
  firstPaintMs: number;
}

async function slowCpu(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Opens the app in a new page of `context` and times its start. */
async function start(context: BrowserContext, url: string): Promise<Start> {
  const page = await context.newPage();
  try {
    await slowCpu(context, page);
    await page.addInitScript({ content: watchFirstElement('splash-page', '__gateAt') });
    await page.goto(url, { timeout: GATE_TIMEOUT_MS });
    await waitInPage(page, 'window.__gateAt !== undefined', GATE_TIMEOUT_MS);
    // The first paint is reported once it has happened, which it has when the gate is drawn.
    return (await page.evaluate(`({
      gateMs: window.__gateAt,
      firstPaintMs:
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    })`)) as Start;
  } finally {
    await page.close();
  }
}

/** Opens a page at full speed and waits until the worker has kept every file and is in control. */
async function installWorker(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await waitInPage(page, 'navigator.serviceWorker.controller !== null', GATE_TIMEOUT_MS);
  } finally {
    await page.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const options = parseRunOptions(process.argv.slice(2), {
    runs: 5,
    cpuSlowdowns: [CPU_SLOWDOWN],
    skipBuild: false,
  });
  const lastExport = await reusableExport(PORTS_FILE, APP_DIST, options.skipBuild);

  const services = stopper();
  let browser: Browser | undefined;
  try {
    // The pages' origins are the slow networks' ports: only they get CORS from the servers.
    const [appPort, noWorkerPort] = [await freePort(), await freePort()];
    const servers = services.add(
      await startLocalServers(
        lastExport,
        [appPort, noWorkerPort].map((port) => `http://127.0.0.1:${port}`),
      ),
    );
    if (!options.skipBuild) {
      await exportAppFor(servers, { dist: APP_DIST, work: WORK, portsFile: PORTS_FILE });
    }
    rmSync(NO_WORKER_DIST, { recursive: true, force: true });
    cpSync(APP_DIST, NO_WORKER_DIST, { recursive: true });
    for (const file of [SERVICE_WORKER_FILE, `${SERVICE_WORKER_FILE}.gz`]) {
      rmSync(path.join(NO_WORKER_DIST, file), { force: true });
    }

    const appHost = services.add(await startWebApp({ port: 0, dir: APP_DIST }));
    const noWorkerHost = services.add(await startWebApp({ port: 0, dir: NO_WORKER_DIST }));
    const app = services.add(
      await startSlowNetwork({ target: appHost.url, port: appPort, ...SLOW_4G }),
    );
    const noWorker = services.add(
      await startSlowNetwork({ target: noWorkerHost.url, port: noWorkerPort, ...SLOW_4G }),
    );
    browser = await launchBrowser();

    const first: Start[] = [];
    const returning: Start[] = [];
    const withoutWorker: Start[] = [];
    const cachedWithoutWorker: Start[] = [];
    // One warm-up run first, left out.
    for (let i = 0; i <= options.runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      // The same browser settings: only the worker's file is missing from what it is served.
      const bare = await browser.newContext({ viewport: { width: 412, height: 860 } });
      try {
        // Which build goes first changes from run to run, so neither always meets a warmer host.
        const visits = [
          async () => {
            const firstVisit = await start(context, `${app.url}/`);
            app.setSlow(false);
            await installWorker(context, `${app.url}/`);
            app.setSlow(true);
            const returnVisit = await start(context, `${app.url}/`);
            if (i > 0) first.push(firstVisit);
            if (i > 0) returning.push(returnVisit);
          },
          async () => {
            const visit = await start(bare, `${noWorker.url}/`);
            const returnVisit = await start(bare, `${noWorker.url}/`);
            if (i > 0) withoutWorker.push(visit);
            if (i > 0) cachedWithoutWorker.push(returnVisit);
          },
        ];
        if (i % 2 === 1) visits.reverse();
        for (const visit of visits) await visit();
      } finally {
        app.setSlow(true);
        await context.close();
        await bare.close();
      }
    }

    const gate = (runs: Start[]) => median(runs.map((run) => run.gateMs));
    const paint = (runs: Start[]) => median(runs.map((run) => run.firstPaintMs));
    console.log(`\nStarts of the web release, ${CPU_SLOWDOWN}× CPU, slow 4G, ${first.length} runs`);
    console.table({
      'first visit': { 'first paint': ms(paint(first)), 'gate drawn': ms(gate(first)) },
      'returning visit': { 'first paint': ms(paint(returning)), 'gate drawn': ms(gate(returning)) },
      'first visit, no worker': {
        'first paint': ms(paint(withoutWorker)),
        'gate drawn': ms(gate(withoutWorker)),
      },
      'returning visit, no worker (HTTP cache)': {
        'first paint': ms(paint(cachedWithoutWorker)),
        'gate drawn': ms(gate(cachedWithoutWorker)),
      },
    });
    console.log(
      `each run, gate drawn, first / returning: ` +
        first.map((run, n) => `${ms(run.gateMs)} / ${ms(returning[n].gateMs)}`).join(', ') +
        `\neach run, gate drawn without the worker, first / returning: ` +
        withoutWorker
          .map((run, n) => `${ms(run.gateMs)} / ${ms(cachedWithoutWorker[n].gateMs)}`)
          .join(', '),
    );
    reportTarget({
      target: 'web release',
      what: `returning visit's start (gate drawn), ${CPU_SLOWDOWN}× CPU, slow 4G`,
      value: gate(returning) / gate(first),
      limit: RETURN_TARGET,
      unit: '×',
      peer: "the same profile's first visit, in the same run",
    });
    reportTarget({
      target: 'web release',
      what: `the worker's own share: returning visit's start (gate drawn), ${CPU_SLOWDOWN}× CPU, slow 4G`,
      value: gate(returning) / gate(cachedWithoutWorker),
      limit: WORKER_SHARE_TARGET,
      unit: '×',
      peer: 'a returning visit to the same export without its worker (the HTTP cache alone)',
    });
    reportTarget({
      target: 'web release',
      what: `first visit's first paint with the worker, ${CPU_SLOWDOWN}× CPU, slow 4G`,
      value: paint(first) / paint(withoutWorker),
      limit: FIRST_PAINT_TARGET,
      unit: '×',
      peer: 'the same export without its service worker',
    });
  } finally {
    await browser?.close().catch(() => undefined);
    await services.stopAll();
  }
}

runBench(main);
