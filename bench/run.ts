/**
 * `npm run bench`: every benchmark in turn, or the ones named on the command line, then one table
 * of every target with its figure and whether it is met (see bench/report.ts).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { readReport, summary } from './report';

const BENCHES = [
  'tableStore',
  'webStart',
  'webScreens',
  'feedList',
  'lookup',
  'resultsList',
  'servers',
  'testRun',
  'archive',
  'webRelease',
  'alerts',
  'androidBundle',
];

const chosen = process.argv.slice(2);
const reportFile = path.join(__dirname, '..', '.local', `bench-report-${process.pid}.jsonl`);
mkdirSync(path.dirname(reportFile), { recursive: true });
rmSync(reportFile, { force: true });

const failures: string[] = [];
for (const name of chosen.length > 0 ? chosen : BENCHES) {
  console.log(`\n== ${name}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, `${name}.ts`)],
    { stdio: 'inherit', env: { ...process.env, PULSORA_BENCH_REPORT: reportFile } },
  );
  if (result.status !== 0) failures.push(name);
}

console.log('\n== targets');
console.log(summary(readReport(reportFile)));
if (failures.length > 0) console.log(`benches that failed: ${failures.join(', ')}`);
rmSync(reportFile, { force: true });
process.exit(failures.length > 0 ? 1 : 0);
