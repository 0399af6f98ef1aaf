/**
 * The bench page of the "Loterias" tab's lookup and table (`bench/loteriasApp/`), shared by
 * `lookup.ts` and `tableStore.ts`: one export serves both; and what the page benches share.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, newAppSession } from '../e2e/browser';
import { startTableSource } from '../server/tableSource';
import { startWebApp } from '../server/webApp';
import { freePort } from './localServers';
import { exportWeb, ROOT } from './support';

const WORK = path.join(ROOT, '.local', 'bench-loterias');
export const HARNESS_DIST = path.join(WORK, 'dist');
/** Two folders below the root, like `bench/loteriasApp/`, so its relative imports still hold. */
const PROJECT = path.join(ROOT, '.local', 'bench-loterias-app');
const SOURCE = path.join(__dirname, 'loteriasApp');

/** Exports the bench page, or with `skip` checks that an earlier export is there. */
export function buildHarness(skip: boolean): void {
  buildBenchPage({ source: SOURCE, project: PROJECT, work: WORK, name: 'loterias', skip });
}

export interface BenchPage {
  /** The bench project's folder under `bench/`. */
  source: string;
  /** Where it is copied: two folders below the root, so its relative imports still hold. */
  project: string;
  /** The bench's own work folder; the export goes to its `dist/`. */
  work: string;
  name: string;
  skip: boolean;
}

/** Exports a bench project for the web, or with `skip` checks that an earlier export is there. */
export function buildBenchPage({ source, project, work, name, skip }: BenchPage): void {
  const dist = path.join(work, 'dist');
  if (skip) {
    if (!existsSync(path.join(dist, 'index.html'))) {
      throw new Error(`No export in ${dist}: run once without --skip-build`);
    }
    return;
  }
  // A throw-away project folder, so the bench's app.json and entry never touch the app's build.
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  for (const file of readdirSync(source)) {
    copyFileSync(path.join(source, file), path.join(project, file));
  }
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: `pulsora-bench-${name}`, private: true, main: 'index.ts' }, null, 2),
  );
  console.log('exporting the bench page…');
  exportWeb({ cwd: project, outDir: dist, workDir: work });
}

/** Whole numbers of at least 1 after a flag, one or a comma-separated list. */
export function wholeNumbers(value: string | undefined, flag: string): number[] {
  return (value ?? '').split(',').map((text) => {
    const number = Number(text);
    if (!Number.isInteger(number) || number < 1) throw new Error(`${flag} needs whole numbers ≥ 1`);
    return number;
  });
}

/** The options of a bench that loads pages: `--runs N`, `--cpu-slowdown N[,N…]`, `--skip-build`. */
export interface RunOptions {
  runs: number;
  cpuSlowdowns: number[];
  skipBuild: boolean;
}

export function parseRunOptions(args: string[], defaults: RunOptions): RunOptions {
  const options: RunOptions = { ...defaults };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--skip-build') options.skipBuild = true;
    else if (arg === '--runs') [options.runs] = wholeNumbers(args[++i], arg);
    else if (arg === '--cpu-slowdown') options.cpuSlowdowns = wholeNumbers(args[++i], arg);
    else throw new Error(`Unknown argument ${arg}`);
  }
  return options;
}

/** Stops what a bench started, once, also on Ctrl-C. */
export function stopper() {
  const started: { stop(): Promise<void> }[] = [];
  let stopping: Promise<void> | undefined;
  const stopAll = () => {
    stopping ??= Promise.allSettled(started.reverse().map((service) => service.stop())).then(
      () => undefined,
    );
    return stopping;
  };
  const onSignal = () => {
    void stopAll().then(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  return {
    add<T extends { stop(): Promise<void> }>(service: T): T {
      started.push(service);
      return service;
    },
    stopAll,
  };
}

/**
 * Opens one bench page in a fresh profile with the CPU slowed as given, waits for the page to
 * mark itself done (`<name>-done`) and gives the figures it left in `window.__<name>`.
 */
export async function pageFigures<Figures>(
  browser: Browser,
  url: string,
  name: string,
  cpuSlowdown: number,
  timeoutMs: number,
): Promise<Figures> {
  const { context, page } = await newAppSession(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    await page.getByTestId(`${name}-done`).waitFor({ state: 'attached', timeout: timeoutMs });
    const figures = (await page.evaluate(`window.__${name}`)) as Figures | { error: string };
    if (figures && typeof figures === 'object' && 'error' in figures) {
      throw new Error(`the bench page failed: ${figures.error}`);
    }
    return figures as Figures;
  } finally {
    await context.close();
  }
}

/**
 * The bench page against the table source stand-in: exports it (unless `skipBuild`), starts the
 * stand-in, a host and a browser, and hands `run` the page's address with `query` and the
 * stand-in's address in it; stops them all afterwards.
 */
export async function withTableBenchPage(
  skipBuild: boolean,
  query: string,
  run: (browser: Browser, url: string) => Promise<void>,
): Promise<void> {
  buildHarness(skipBuild);
  const services = stopper();
  let browser: Browser | undefined;
  try {
    const host = services.add(await startWebApp({ port: await freePort(), dir: HARNESS_DIST }));
    const table = services.add(
      await startTableSource({ port: await freePort(), allowedOrigins: [host.url] }),
    );
    browser = await launchBrowser();
    await run(browser, `${host.url}/?${query}&table=${encodeURIComponent(table.url)}`);
  } finally {
    await browser?.close().catch(() => undefined);
    await services.stopAll();
  }
}
