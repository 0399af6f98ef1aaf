/**
 * The size of the Android bundle (Hermes bytecode, as `expo export --platform android` writes it
 * for a store build) next to a blank app's that holds the same native modules (`bench/nativePeer/`:
 * each native library the app links, its JavaScript reached once, and a blank page). Both are
 * exported from the same packages. A phone reads this file from its own storage, so what counts is
 * its size as stored and how much of it the app's own code and libraries add; the gzip size is
 * what a store download adds. Prints figures; asserts nothing, and has no target yet.
 *
 *   npx tsx bench/androidBundle.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { metroCacheDir, preparePeerProject, ROOT, runBench } from './support';

const WORK = path.join(ROOT, '.local', 'bench-android');
const PEER_SOURCE = path.join(__dirname, 'nativePeer');
const PEER_PROJECT = path.join(WORK, 'peer-project');
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

interface Bundle {
  file: string;
  bytes: number;
  gzipBytes: number;
}

function exportAndroid(cwd: string, outDir: string): Bundle {
  rmSync(outDir, { recursive: true, force: true });
  const tmp = metroCacheDir(WORK, { cwd });
  mkdirSync(tmp, { recursive: true });
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      outDir,
    ],
    {
      cwd,
      env: { ...process.env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string } };
  };
  const file = path.join(outDir, metadata.fileMetadata.android.bundle);
  const bytes = readFileSync(file);
  if (!bytes.subarray(0, 8).equals(HERMES_MAGIC)) throw new Error(`${file} is not Hermes bytecode`);
  return { file, bytes: bytes.length, gzipBytes: gzipSync(bytes).length };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  mkdirSync(WORK, { recursive: true });
  console.log('exporting the app for Android…');
  const app = exportAndroid(ROOT, path.join(WORK, 'export-app'));
  console.log('exporting the blank app with the same native modules…');
  preparePeerProject(PEER_SOURCE, PEER_PROJECT, 'pulsora-bench-native-peer');
  const peer = exportAndroid(PEER_PROJECT, path.join(WORK, 'export-blank'));
  console.log('\nAndroid bundle (Hermes bytecode)');
  console.table({
    app: { bytecode: kb(app.bytes), gzip: kb(app.gzipBytes) },
    'blank app, same native modules': { bytecode: kb(peer.bytes), gzip: kb(peer.gzipBytes) },
  });
  console.log(
    `the app's bundle: ${kb(app.bytes)}, ${(app.bytes / peer.bytes).toFixed(2)}× the blank app's ` +
      `${kb(peer.bytes)} (${kb(app.bytes - peer.bytes)} more; no target yet)`,
  );
}

runBench(main);
