/** `npm run bench`: every benchmark in turn, or the ones named on the command line. */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const BENCHES = ['tableStore', 'webStart', 'feedList', 'lookup', 'resultsList', 'archive'];

const chosen = process.argv.slice(2);
let failed = false;
for (const name of chosen.length > 0 ? chosen : BENCHES) {
  console.log(`\n== ${name}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, `${name}.ts`)],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
