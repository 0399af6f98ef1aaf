/**
 * Serves the exported web build (`dist/`) the way a production host would for a single-page
 * app: real files as they are, any other page path answered with `index.html` so a deep link
 * such as `/login` boots the app. Nothing is cached, so a fresh export shows up on reload. A path
 * with a dot-name in it (`.env`, `.git/…`) is never served, nor one with a broken escape.
 *
 * Every answer carries the security headers the export wrote for its build (`_headers`, see
 * `scripts/webExport.ts`): the Content-Security-Policy of the servers it was built for, and no
 * framing. A folder without them (not finished by the export) still refuses to be framed.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import sirv from 'sirv';

import { readHeadersFile } from '../scripts/webExport';
import { closeServer, listenLocally, LOCAL_HOST, LOCAL_SERVER_OPTIONS } from './listenLocally';

export interface WebAppOptions {
  /** 0 picks a free port. */
  port: number;
  /** The folder of the export; defaults to `dist/` of the project. */
  dir?: string;
}

export interface WebApp {
  url: string;
  port: number;
  stop(): Promise<void>;
}

const DEFAULT_DIR = path.resolve(__dirname, '..', 'dist');

/** 404 for a path naming a dotfile or dot-folder, 400 for one that cannot be decoded, else null. */
function refusedPath(pathname: string): number | null {
  let segments: string[];
  try {
    segments = pathname.split('/').map(decodeURIComponent);
  } catch {
    return 400;
  }
  return segments.some((segment) => segment.startsWith('.') || segment.includes('/')) ? 404 : null;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** What a build without its headers file is sent with: nothing of it can be framed. */
const UNFINISHED_BUILD_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** A file of the export whose name carries a hash of its content. */
function hashedFile(pathname: string): boolean {
  return (
    /^\/(_expo\/static|assets)\//.test(pathname) && /[-.][0-9a-f]{20,}\.[a-z0-9]+$/.test(pathname)
  );
}

export async function startWebApp(options: WebAppOptions): Promise<WebApp> {
  const dir = path.resolve(options.dir ?? DEFAULT_DIR);
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No web build in ${dir}: run \`npm run build:web\` first`);
  }
  const security = readHeadersFile(dir) ?? UNFINISHED_BUILD_HEADERS;
  const serve = sirv(dir, {
    dev: true,
    etag: false,
    single: true,
    // The export's gzip copies (scripts/webExport.ts), to browsers that accept them.
    gzip: true,
    setHeaders: (response, pathname) => {
      // The export names its scripts and assets by their content, so a browser may keep them for
      // good (and the database worker takes a file the page asked for from the cache); anything else,
      // the page itself first, is asked for afresh.
      response.setHeader('Cache-Control', hashedFile(pathname) ? IMMUTABLE : 'no-store');
      // Browsers compile a streamed WebAssembly module (expo-sqlite's) only under this type.
      if (pathname.endsWith('.wasm')) response.setHeader('Content-Type', 'application/wasm');
    },
  });
  const server = createServer(LOCAL_SERVER_OPTIONS, (request, response) => {
    for (const [name, value] of Object.entries(security)) response.setHeader(name, value);
    const refusal = refusedPath((request.url ?? '/').split('?')[0]);
    if (refusal) {
      response.writeHead(refusal, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(refusal === 400 ? 'Bad Request' : 'Not Found');
      return;
    }
    serve(request, response);
  });
  const port = await listenLocally(server, options.port);
  return { url: `http://${LOCAL_HOST}:${port}`, port, stop: () => closeServer(server) };
}
