/**
 * The release's service worker, made by Workbox from the finished export: it keeps every file of
 * the export (each named with its revision) so that a player who has opened the app once can open
 * it again without a network. Pages are asked for on the network first, so a new release is seen
 * as soon as it is out; offline the kept page answers. Nothing the servers answer is kept: the
 * results archive in SQLite is the app's offline data.
 *
 * The worker also imports the alerts' part (`src/main/alertsWorker.ts`, bundled here on its own
 * with esbuild): the periodic sync that checks the results and the notifications' presses.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

/** The page every navigation falls back on offline (the app routes in the page itself). */
const PAGE = '/index.html';

/**
 * Files whose names carry a hash of their content: their address alone tells one version from
 * another, so the worker may take them from the browser's cache while it installs.
 */
export const HASHED_NAME = /[-.][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/;

/**
 * Which requests are page loads, as source text: Workbox copies the function into the worker,
 * and a function of this file would carry the helpers the TypeScript runner adds to it.
 */

const isNavigation = new Function(
  'return ({ request }) => request.mode === "navigate"',
)() as (options: { request: Request }) => boolean;

const ALERTS_ENTRY = path.resolve(__dirname, '..', 'src', 'main', 'alertsWorker.ts');

/** The alerts' script, named by its content; the worker's own script cache keeps it offline. */
export const ALERTS_SCRIPT = /^sw-avisos\.[0-9a-f]{20}\.js$/;

/** How the worker's alerts part is bundled (the alerts bench bundles its page the same way). */
export const ALERTS_BUILD_OPTIONS = {
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  minify: true,
  legalComments: 'none',
  define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
} as const;

/** Bundles the worker's alerts part into the export; gives its file name. */
export async function writeAlertsScript(dir: string): Promise<string> {
  const { outputFiles } = await build({ ...ALERTS_BUILD_OPTIONS, entryPoints: [ALERTS_ENTRY] });
  const code = outputFiles[0]?.contents;
  if (!code) throw new Error(`esbuild gave nothing for ${ALERTS_ENTRY}`);
  const name = `sw-avisos.${createHash('sha256').update(code).digest('hex').slice(0, 20)}.js`;
  // A copy made again keeps one alerts script, the one its worker names.
  for (const old of readdirSync(dir).filter((file) => ALERTS_SCRIPT.test(file))) {
    if (old !== name) rmSync(path.join(dir, old));
  }
  writeFileSync(path.join(dir, name), code);
  return name;
}

/** Writes `sw.js` into the export, with the precache list of every file now in it. */
export async function writeServiceWorker(dir: string): Promise<{ files: number; bytes: number }> {
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`No web export in ${dir}`);
  const alerts = await writeAlertsScript(dir);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    // The host's compressed copies stand for their files; maps are for developers only, the
    // headers file is the host's, never the page's, and the alerts' script comes with the worker.
    globIgnores: ['**/*.gz', '**/*.map', SERVICE_WORKER_FILE, 'sw-avisos.*.js', '_headers'],
    importScripts: [`/${alerts}`],
    swDest: path.join(dir, SERVICE_WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    dontCacheBustURLsMatching: HASHED_NAME,
    // The SQLite WebAssembly and the main bundle are well above Workbox's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    cacheId: 'pulsora',
    cleanupOutdatedCaches: true,
    // A waiting release takes over only when the player asks for it ("Actualizar").
    skipWaiting: false,
    clientsClaim: true,
    navigationPreload: true,
    // Else the kept page would answer "/" before the network is asked, and a new release would
    // show only on the visit after next.
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: isNavigation,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: PAGE } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`Workbox: ${warnings.join('; ')}`);
  return { files: count, bytes: size };
}
