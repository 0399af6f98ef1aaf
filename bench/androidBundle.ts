/**
 * The size of the Android bundle (Hermes bytecode, as `expo export --platform android` writes it
 * for a store build) next to two peers exported from the same packages: a blank app that holds the
 * same native modules (`bench/nativePeer/`: each native library the app links, its JavaScript
 * reached once, and a blank page), and a truly blank Expo app (`bench/blankPeer/`: one page of
 * text). A phone reads this file from its own storage, so what counts is its size as stored and
 * how much of it the app's own code and libraries add; the gzip size is what a store download
 * adds. Then, package by package, where the difference lies: each project is exported once more
 * as plain JavaScript with its source map (the code Hermes compiles), and its minified code is
 * split by package. Prints figures, each with the load average; asserts nothing, and has no
 * target.
 *
 *   npx tsx bench/androidBundle.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { packageSizes } from './bundlePackages';
import { loadAverage } from './report';
import { metroCacheDir, preparePeerProject, ROOT, runBench } from './support';

const WORK = path.join(ROOT, '.local', 'bench-android');
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
/** Packages smaller than this in every project are summed in one row. */
const TABLE_FROM_BYTES = 8 * 1024;

interface Project {
  name: string;
  cwd: string;
}

interface Bundle {
  bytes: number;
  gzipBytes: number;
}

/** Exports `cwd` for Android into `outDir` and gives the bundle's path. */
function exportAndroid(cwd: string, outDir: string, bytecode: boolean): string {
  rmSync(outDir, { recursive: true, force: true });
  const tmp = metroCacheDir(WORK, { cwd });
  mkdirSync(tmp, { recursive: true });
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'android', '--output-dir', outDir];
  if (!bytecode) args.push('--no-bytecode', '--source-maps');
  execFileSync(process.execPath, args, {
    cwd,
    env: { ...process.env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string } };
  };
  return path.join(outDir, metadata.fileMetadata.android.bundle);
}

function bytecodeBundle(project: Project): Bundle {
  const file = exportAndroid(project.cwd, path.join(WORK, `export-${project.name}`), true);
  const bytes = readFileSync(file);
  if (!bytes.subarray(0, 8).equals(HERMES_MAGIC)) throw new Error(`${file} is not Hermes bytecode`);
  return { bytes: bytes.length, gzipBytes: gzipSync(bytes).length };
}

/** Minified JavaScript bytes per package. */
function javaScriptByPackage(project: Project): Map<string, number> {
  const file = exportAndroid(project.cwd, path.join(WORK, `js-${project.name}`), false);
  return new Map(packageSizes(file).map((row) => [row.name, row.bytes]));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The packages of the app against both peers, largest difference first. */
function printPackages(projects: Project[], byProject: Map<string, number>[]): void {
  const [app, ...peers] = byProject;
  const names = new Set(byProject.flatMap((sizes) => [...sizes.keys()]));
  const size = (sizes: Map<string, number>, name: string) => sizes.get(name) ?? 0;
  const large = [...names].filter((name) =>
    byProject.some((sizes) => size(sizes, name) >= TABLE_FROM_BYTES),
  );
  const rest = [...names].filter((name) => !large.includes(name));
  const rows = large
    .map((name) => ({ name, sizes: byProject.map((sizes) => size(sizes, name)) }))
    .sort((a, b) => b.sizes[0] - b.sizes[2] - (a.sizes[0] - a.sizes[2]));
  rows.push({
    name: `${rest.length} smaller packages`,
    sizes: byProject.map((sizes) => rest.reduce((sum, name) => sum + size(sizes, name), 0)),
  });
  const total = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);
  rows.push({ name: 'all', sizes: byProject.map(total) });
  console.log(
    `\nMinified JavaScript per package (what Hermes compiles), ${projects.map((p) => p.name).join(' / ')}`,
  );
  console.table(
    Object.fromEntries(
      rows.map(({ name, sizes }) => [
        name,
        {
          ...Object.fromEntries(projects.map((project, i) => [project.name, kb(sizes[i])])),
          'app − blank': kb(sizes[0] - sizes[2]),
        },
      ]),
    ),
  );
  const appOnly = [...app.keys()].filter((name) => peers.every((sizes) => !sizes.has(name)));
  console.log(
    `packages only the app carries: ${kb(appOnly.reduce((sum, name) => sum + size(app, name), 0))}`,
  );
}

async function main(): Promise<void> {
  mkdirSync(WORK, { recursive: true });
  const nativePeer = path.join(WORK, 'native-peer-project');
  const blankPeer = path.join(WORK, 'blank-peer-project');
  preparePeerProject(path.join(__dirname, 'nativePeer'), nativePeer, 'pulsora-bench-native-peer');
  preparePeerProject(path.join(__dirname, 'blankPeer'), blankPeer, 'pulsora-bench-blank-peer');
  const projects: Project[] = [
    { name: 'app', cwd: ROOT },
    { name: 'native modules', cwd: nativePeer },
    { name: 'blank', cwd: blankPeer },
  ];

  console.log('exporting the app and both peers for Android…');
  const bundles = projects.map(bytecodeBundle);
  console.log(`\nAndroid bundle (Hermes bytecode), load average ${loadAverage()}`);
  console.table(
    Object.fromEntries(
      projects.map((project, i) => [
        project.name,
        {
          bytecode: kb(bundles[i].bytes),
          gzip: kb(bundles[i].gzipBytes),
          'app against it': i === 0 ? '—' : `${(bundles[0].bytes / bundles[i].bytes).toFixed(2)}×`,
        },
      ]),
    ),
  );
  const [app, withModules, blank] = bundles;
  console.log(
    `the app's bundle: ${kb(app.bytes)}; ${(app.bytes / withModules.bytes).toFixed(2)}× the ` +
      `blank app with the same native modules (${kb(app.bytes - withModules.bytes)} more), ` +
      `${(app.bytes / blank.bytes).toFixed(2)}× a blank app (${kb(app.bytes - blank.bytes)} more); ` +
      'no target',
  );

  console.log('\nexporting the three as JavaScript with source maps…');
  printPackages(projects, projects.map(javaScriptByPackage));
}

runBench(main);
