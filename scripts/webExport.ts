/**
 * What the web export needs after `expo export --platform web` has written it, as a static host
 * would serve it (the export is made with `RELEASE_BUNDLER_ENV`, and `checkTreeShaken` refuses one
 * that was not):
 * - `checkStartFiles`: the files the start needs are there, Firebase Authentication inside
 *   start-up's chunk; the page's head preloads nothing, so the main bundle has the link alone;
 * - `addWebAppManifest`: the manifest and its icons, linked from the page, so browsers can install
 *   the app, and the tab's icon (`favicon.ico`);
 * - `writeServiceWorker`: the worker that keeps every file of the export, for starts without a
 *   network (made once every other file is in place, since it lists them with their revisions);
 * - `precompress`: a gzip copy beside every text file and the WebAssembly, which the local web
 *   host sends to browsers that accept it (as any static host compresses what it serves);
 * - `writeSecurityHeaders`: the headers every file is to be sent with (the Content-Security-Policy
 *   for the servers the build names, and the framing, type and referrer rules), in `_headers`
 *   beside the build, which the local host reads and which is printed for any other host.
 *
 *   npx tsx scripts/webExport.ts <export folder>
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { parseProjectEnv } from '@expo/env';

import { readSettings, type SettingsEnv } from '../src/config/settings';
import { type PageInlines, securityHeaders } from '../src/config/webSecurity';
import { SERVICE_WORKER_FILE, writeServiceWorker } from './serviceWorker';
import { addWebAppManifest } from './webManifest';

const SCRIPTS = '_expo/static/js/web';

/**
 * Set for every `expo export` of the app for the web: Metro's graph optimisation with tree
 * shaking, so each package brings only the exports the app reaches (Material's components, React
 * Native Web's and React Navigation's parts) instead of everything its index names.
 */
export const RELEASE_BUNDLER_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/**
 * A component of Material's that no page of the app draws: its code in the export means unused
 * exports were kept, so the export was not tree-shaken.
 */
const UNUSED_COMPONENT = 'DataTable';

/** Throws when the export's scripts still carry exports the app never uses. */
export function checkTreeShaken(dir: string): void {
  const scripts = filesUnder(path.join(dir, SCRIPTS)).filter((file) => file.endsWith('.js'));
  const unshaken = scripts.filter((file) => readFileSync(file, 'utf8').includes(UNUSED_COMPONENT));
  if (unshaken.length > 0) {
    throw new Error(
      `The export in ${dir} was not tree-shaken (${unshaken.map((file) => path.basename(file)).join(', ')} ` +
        `still carries Material's ${UNUSED_COMPONENT}): export it with ` +
        Object.entries(RELEASE_BUNDLER_ENV)
          .map(([name, value]) => `${name}=${value}`)
          .join(' '),
    );
  }
}

/** Files below this size are sent as they are. */
const COMPRESS_FROM_BYTES = 1024;
const COMPRESSED = /\.(js|html|json|css|svg|ttf|wasm|txt|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

/** The one path of `paths` (the export's files, from its root, with `/`) that matches. */
function onlyFile(dir: string, paths: string[], pattern: RegExp, what: string): string {
  const found = paths.filter((file) => pattern.test(file));
  if (found.length !== 1) {
    throw new Error(`Expected one ${what} in ${dir}, found ${found.length}: ${found.join(', ')}`);
  }
  return `/${found[0]}`;
}

/**
 * Refuses an export the start cannot run from: without exactly one database worker and one SQLite
 * WebAssembly the database never opens. It also refuses one where Firebase Authentication comes as
 * a chunk of its own: start-up's first steps wait on it, so it would be one more fetch after
 * start-up's chunk, or, preloaded, held beside the main bundle where it keeps the gate back.
 */
export function checkStartFiles(dir: string): void {
  const paths = filesUnder(dir).map((file) => path.relative(dir, file).split(path.sep).join('/'));
  const find = (pattern: RegExp, what: string) => onlyFile(dir, paths, pattern, what);
  find(new RegExp(`^${SCRIPTS}/worker-[0-9a-f]+\\.js$`), 'database worker');
  find(/^assets\/.*\/wa-sqlite\.[0-9a-f]+\.wasm$/, 'SQLite WebAssembly');
  const auth = paths.filter((file) => new RegExp(`^${SCRIPTS}/firebaseAuth-`).test(file));
  if (auth.length > 0) {
    throw new Error(`Firebase Authentication has a chunk of its own in ${dir}: ${auth.join(', ')}`);
  }
}

/** Writes `<file>.gz`, the copy the web host sends in place of `file`, holding `bytes`. */
export function writeGzipCopy(file: string, bytes: Buffer | string): void {
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
}

/** Writes `<file>.gz` beside every compressible file of the export. */
export function precompress(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSED.test(file) || statSync(file).size < COMPRESS_FROM_BYTES) continue;
    writeGzipCopy(file, readFileSync(file));
  }
}

const ROOT = path.resolve(__dirname, '..');

/** The file beside the build holding its headers, in the form Netlify and Cloudflare Pages read. */
export const HEADERS_FILE = '_headers';

const digest = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The digests of the inline scripts of a page, as the policy allows them. */
export function pageInlines(html: string): PageInlines {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/(^|\s)src\s*=/i.test(attributes))
    .map(([, , body]) => digest(body));
  return { scripts: [...new Set(scripts)] };
}

/**
 * The build-time settings as `expo export` had them: the environment, over the project's `.env`
 * files of a release build.
 */
function exportEnv(env: SettingsEnv): SettingsEnv {
  const files = parseProjectEnv(ROOT, { mode: 'production', silent: true }).env;
  return { ...files, ...env };
}

/** The headers file's text: every path of the build gets every header. */
export function headersFileText(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `/*\n${lines.join('\n')}\n`;
}

/** Reads a headers file written by `writeSecurityHeaders`; null when the build has none. */
export function readHeadersFile(dir: string): Record<string, string> | null {
  let text: string;
  try {
    text = readFileSync(path.join(dir, HEADERS_FILE), 'utf8');
  } catch {
    return null;
  }
  const headers: Record<string, string> = {};
  for (const line of text.split('\n').slice(1)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * Writes the build's headers to `_headers`, for the settings the build was made with (`env`, over
 * the project's `.env` files) and the inline scripts of its page as it is now: call it
 * once the page is final. Gives the headers.
 */
export function writeSecurityHeaders(
  dir: string,
  env: SettingsEnv = process.env,
): Record<string, string> {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const headers = securityHeaders(readSettings(exportEnv(env)), pageInlines(html));
  writeFileSync(path.join(dir, HEADERS_FILE), headersFileText(headers));
  return headers;
}

/**
 * Everything the app's own export gets once Expo has written it, `env` holding the settings it
 * was made with. The headers come last, from the finished page.
 */
export async function finishWebExport(dir: string, env: SettingsEnv = process.env): Promise<void> {
  checkTreeShaken(dir);
  checkStartFiles(dir);
  await addWebAppManifest(dir);
  await writeServiceWorker(dir);
  precompress(dir);
  writeSecurityHeaders(dir, env);
}

/**
 * Makes the export's service worker again after its files changed (a copy that names other
 * servers), so its precache list holds their revisions as they now are.
 */
export async function refreshServiceWorker(dir: string): Promise<void> {
  const worker = path.join(dir, SERVICE_WORKER_FILE);
  if (!existsSync(worker)) return;
  await writeServiceWorker(dir);
  writeGzipCopy(worker, readFileSync(worker));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/webExport.ts <export folder>');
  finishWebExport(path.resolve(dir))
    .then(() => {
      const headers = readHeadersFile(path.resolve(dir)) ?? {};
      console.log(`Send every file of ${dir} with these headers (also in ${dir}/${HEADERS_FILE}):`);
      for (const [name, value] of Object.entries(headers)) console.log(`${name}: ${value}`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
