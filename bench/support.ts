/** Pieces the benchmarks share: exporting a web build and summarising samples. */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';

import { precompress, RELEASE_BUNDLER_ENV } from '../scripts/webExport';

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
  /**
   * What the export gets after Expo has written it: the gzip copies alone (a bench page), or
   * nothing, for the caller to finish as the app's own export (`finishWebExport`).
   */
  finish?: 'none' | 'compress';
}

/**
 * Exports a project for the web. Metro's transform cache does not notice a change of
 * EXPO_PUBLIC_* values, so each set of settings gets a cache of its own (Metro keeps it under
 * the temp folder).
 */
/** Where Metro's cache of one set of settings goes, under a bench's work folder. */
export function metroCacheDir(workDir: string, env: Record<string, string>): string {
  const key = createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 12);
  return path.join(workDir, `tmp-${key}`);
}

export function exportWeb({
  cwd,
  outDir,
  workDir,
  env = {},
  sourceMaps = false,
  finish = 'compress',
}: WebExport) {
  rmSync(outDir, { recursive: true, force: true });
  const tmp = metroCacheDir(workDir, env);
  mkdirSync(tmp, { recursive: true });
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  // The app itself is bundled as its release is; bench pages and peers as Expo does by default.
  const bundler = cwd === ROOT ? RELEASE_BUNDLER_ENV : {};
  const result = spawnSync(process.execPath, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, ...bundler, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export in ${cwd} failed with ${result.status}`);
  if (finish === 'compress') precompress(outDir);
}

/**
 * A peer app in a throw-away project folder of its own, so its app.json and entry point never
 * touch the app's build; the symlinked node_modules gives Metro the app's exact packages.
 */
export function preparePeerProject(source: string, project: string, name: string): void {
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  for (const file of readdirSync(source)) {
    copyFileSync(path.join(source, file), path.join(project, file));
  }
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name, private: true, main: 'index.ts' }, null, 2),
  );
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One stretch of a scripted scroll: so many pixels every frame, for so many frames. */
export interface ScrollPhase {
  pxPerFrame: number;
  frames: number;
}

/** The list a scroll bench drives, by the test ids of the list and of its rows. */
export interface ScrolledList {
  listTestId: string;
  rowTestId: string;
  /** Pixels between rows: a probe that lands in a gap looks this far lower before it counts a hole. */
  rowGap: number;
}

/**
 * Page side: for each test id, the first moment it is in the document (`window.__inserted[id]`)
 * and the animation frame after it, the frame that paints it (`window.__drawn[id]`). A string,
 * since tsx's helpers are not in the page.
 */
export const WATCH_TEST_IDS = `(() => {
  const inserted = {};
  const drawn = {};
  window.__inserted = inserted;
  window.__drawn = drawn;
  new MutationObserver(() => {
    document.querySelectorAll('[data-testid]').forEach((element) => {
      const id = element.getAttribute('data-testid');
      if (id in inserted) return;
      inserted[id] = performance.now();
      requestAnimationFrame(() => { drawn[id] = performance.now(); });
    });
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Page side: notes in `window[key]` the first moment an element with `testId` is in the
 * document. A string, since tsx's helpers are not in the page.
 */
export function watchFirstElement(testId: string, key: string): string {
  return `(() => {
  const observer = new MutationObserver(() => {
    if (window.${key} === undefined && document.querySelector('[data-testid="${testId}"]')) {
      window.${key} = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
}

/**
 * Page side: scrolls the list from its top, phase by phase, one step per frame. Without probes
 * it counts, per phase, the frames that came late against the idle frame interval; with probes
 * it counts the frames where a point over the list hits no row (rows not drawn yet). Probing
 * forces a layout every frame, which costs frames itself, so the two are separate passes.
 * Gives `{ dropped: number[] }` or `{ blank: number }`.
 */
export function scrollScript(
  { listTestId, rowTestId, rowGap }: ScrolledList,
  phases: readonly ScrollPhase[],
  probe: boolean,
): string {
  return `(async () => {
    const list = document.querySelector('[data-testid="${listTestId}"]');
    list.scrollTop = 0;
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < 30; i++) await nextFrame();
    const idle = [];
    let last = await nextFrame();
    for (let i = 0; i < 60; i++) {
      const now = await nextFrame();
      idle.push(now - last);
      last = now;
    }
    idle.sort((a, b) => a - b);
    const interval = idle[idle.length >> 1];
    const box = list.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const probes = [0.25, 0.5, 0.75].map((share) => box.top + box.height * share);
    const onRow = (y) => [y, y + ${rowGap + 1}].some((at) => {
      const hit = document.elementFromPoint(x, at);
      return hit && hit.closest('[data-testid="${rowTestId}"]');
    });
    const dropped = [];
    let blank = 0;
    last = await nextFrame();
    for (const phase of ${JSON.stringify(phases)}) {
      let late = 0;
      for (let i = 0; i < phase.frames; i++) {
        list.scrollTop += phase.pxPerFrame;
        const now = await nextFrame();
        late += Math.max(0, Math.round((now - last) / interval) - 1);
        last = now;
        if (${probe} && !probes.every(onRow)) blank += 1;
      }
      dropped.push(late);
    }
    return ${probe} ? { blank } : { dropped };
  })()`;
}

/** The page's JS heap after a garbage collection, and its DOM node count, through DevTools. */
export async function heapAndNodes(cdp: CDPSession): Promise<{ heapMb: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
  return { heapMb: value('JSHeapUsedSize') / 2 ** 20, nodes: value('Nodes') };
}

/** Runs a bench's `main` and ends the process: 0 once it has finished, 1 with the error. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
