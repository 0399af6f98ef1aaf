/** Pieces the benchmarks share: exporting a web build and summarising samples. */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

export interface WebExport {
  /** The Expo project to export. */
  cwd: string;
  outDir: string;
  /** A folder of the bench's own, where Metro's caches go. */
  workDir: string;
  /** Build-time settings (EXPO_PUBLIC_*). */
  env?: Record<string, string>;
  sourceMaps?: boolean;
}

/**
 * Exports a project for the web. Metro's transform cache does not notice a change of
 * EXPO_PUBLIC_* values, so each set of settings gets a cache of its own (Metro keeps it under
 * the temp folder).
 */
export function exportWeb({ cwd, outDir, workDir, env = {}, sourceMaps = false }: WebExport) {
  rmSync(outDir, { recursive: true, force: true });
  const key = createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 12);
  const tmp = path.join(workDir, `tmp-${key}`);
  mkdirSync(tmp, { recursive: true });
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync(process.execPath, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export in ${cwd} failed with ${result.status}`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
