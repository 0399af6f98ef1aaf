/**
 * The bench page of the "Loterias" tab (`bench/loteriasApp/`), shared by `lookup.ts` and
 * `resultsList.ts`: one export serves both.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { newAppSession } from '../e2e/browser';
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

export interface RunOptions {
  runs: number;
  cpuSlowdowns: number[];
  skipBuild: boolean;
}

/** `--runs N`, `--cpu-slowdown N[,N…]` and `--skip-build`, over the bench's own defaults. */
export function parseRunOptions(args: string[], defaults: RunOptions): RunOptions {
  const options = { ...defaults };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--skip-build') options.skipBuild = true;
    else if (arg === '--runs') [options.runs] = wholeNumbers(args[++i], arg);
    else if (arg === '--cpu-slowdown') options.cpuSlowdowns = wholeNumbers(args[++i], arg);
    else throw new Error(`Unknown argument ${arg}`);
  }
  return options;
}

/**
 * Opens a bench page in a fresh profile with the CPU slowed, waits for its element `doneTestId`
 * and gives what it left in `window[key]`.
 */
export async function benchPageFigures<T>(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  { doneTestId, key, timeout }: { doneTestId: string; key: string; timeout: number },
): Promise<T> {
  const { context, page } = await newAppSession(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    await page.getByTestId(doneTestId).waitFor({ state: 'attached', timeout });
    const figures = (await page.evaluate(`window.${key}`)) as T | { error: string };
    if (typeof figures === 'object' && figures !== null && 'error' in figures) {
      throw new Error(`the bench page failed: ${figures.error}`);
    }
    return figures as T;
  } finally {
    await context.close();
  }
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
