/**
 * The bench page of the "Loterias" tab (`bench/loteriasApp/`), shared by `lookup.ts` and
 * `resultsList.ts`: one export serves both.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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
