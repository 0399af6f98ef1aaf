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
  if (skip) {
    if (!existsSync(path.join(HARNESS_DIST, 'index.html'))) {
      throw new Error(`No export in ${HARNESS_DIST}: run once without --skip-build`);
    }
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
    JSON.stringify({ name: 'pulsora-bench-loterias', private: true, main: 'index.ts' }, null, 2),
  );
  console.log('exporting the bench page…');
  exportWeb({ cwd: PROJECT, outDir: HARNESS_DIST, workDir: WORK });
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
