/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import sharp from 'sharp';

import { RELEASE } from '../src/config/testing/releaseSettings';
import {
  DARK,
  DARK_HIGH_CONTRAST,
  LIGHT,
  LIGHT_HIGH_CONTRAST,
} from '../src/utils_and_helpers/theme/palettes';
import {
  ALERTS_SCRIPT,
  HASHED_NAME,
  SERVICE_WORKER_FILE,
  writeServiceWorker,
} from './serviceWorker';
import {
  checkStartFiles,
  checkTreeShaken,
  HEADERS_FILE,
  pageInlines,
  precompress,
  readHeadersFile,
  refreshServiceWorker,
  RELEASE_BUNDLER_ENV,
  writeSecurityHeaders,
} from './webExport';
import { addWebAppManifest, FAVICON_FILE, MANIFEST_FILE } from './webManifest';

const AUTH = '_expo/static/js/web/firebaseAuth-a14ba65e51d25ce85c0774c811db0c17.js';
const WORKER = '_expo/static/js/web/worker-dacb848be7ee841aea1e476dd0f3280c.js';
const WASM =
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm';
const MAIN = '_expo/static/js/web/index-265e16710cea2ae440069f09e4b1f6f0.js';

let dir: string;

/** An export as Expo writes it, with the files the start needs. */
function writeExport(files: string[]): void {
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head><title>Pulsora</title></head><body><script src="/${MAIN}" defer></script></body></html>`,
  );
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), `// ${file}\n`.repeat(200));
  }
}

const page = () => readFileSync(path.join(dir, 'index.html'), 'utf8');

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'pulsora-export-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the start files', () => {
  it('pass an export with its database worker and WebAssembly, and leave its page alone', () => {
    writeExport([MAIN, WORKER, WASM]);
    const before = page();

    checkStartFiles(dir);

    // Nothing is preloaded: the main bundle has the link to itself until the gate is drawn.
    expect(page()).toBe(before);
  });

  it.each([
    ['database worker', [MAIN, WASM]],
    ['SQLite WebAssembly', [MAIN, WORKER]],
    ['database worker', [MAIN, WORKER, WORKER.replace('dacb', 'ffff'), WASM]],
  ])('refuse an export without exactly one %s', (what, files) => {
    writeExport(files);
    expect(() => checkStartFiles(dir)).toThrow(`Expected one ${what}`);
  });

  it('refuse an export where Firebase Authentication comes as a chunk of its own', () => {
    writeExport([MAIN, AUTH, WORKER, WASM]);
    expect(() => checkStartFiles(dir)).toThrow('Firebase Authentication has a chunk of its own');
  });
});

describe('the tree shaking check', () => {
  const script = (text: string) => {
    mkdirSync(path.dirname(path.join(dir, MAIN)), { recursive: true });
    writeFileSync(path.join(dir, MAIN), text);
  };

  it('passes an export whose scripts carry only what the app uses', () => {
    script('__d(function(g,r,i,a,m,e,d){e.Button=function(){}});');
    expect(() => checkTreeShaken(dir)).not.toThrow();
  });

  it("refuses one that still carries Material's unused components, naming the settings", () => {
    script('__d(function(g,r,i,a,m,e,d){e.DataTable=function(){};e.Button=function(){}});');
    expect(() => checkTreeShaken(dir)).toThrow(
      /not tree-shaken \(index-.*\.js .*EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1/,
    );
  });

  it('is the setting `npm run build:web` exports with', () => {
    const buildWeb = JSON.parse(readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'))
      .scripts['build:web'] as string;
    for (const [name, value] of Object.entries(RELEASE_BUNDLER_ENV)) {
      expect(buildWeb).toContain(`${name}=${value}`);
    }
  });
});

describe('the gzip copies', () => {
  it('sit beside every compressible file and hold its bytes; small files and images get none', () => {
    writeExport([MAIN, WASM]);
    writeFileSync(path.join(dir, 'small.json'), '{}');
    writeFileSync(path.join(dir, 'icon.png'), Buffer.alloc(4096));
    precompress(dir);

    for (const file of [MAIN, WASM]) {
      const original = readFileSync(path.join(dir, file));
      expect(gunzipSync(readFileSync(path.join(dir, `${file}.gz`)))).toEqual(original);
    }
    expect(() => readFileSync(path.join(dir, 'small.json.gz'))).toThrow();
    expect(() => readFileSync(path.join(dir, 'index.html.gz'))).toThrow();
    expect(() => readFileSync(path.join(dir, 'icon.png.gz'))).toThrow();
  });
});

describe('the web app manifest', () => {
  it('names the app in Spanish, opens standalone at the root and carries icons made at build time', async () => {
    writeExport([MAIN]);
    await addWebAppManifest(dir);
    await addWebAppManifest(dir);

    const manifest = JSON.parse(readFileSync(path.join(dir, MANIFEST_FILE), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Pulsora',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: LIGHT.page.background,
      background_color: LIGHT.page.background,
    });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of [...icons, { src: '/icons/apple-touch-icon.png', sizes: '180x180' }]) {
      const file = path.join(dir, icon.src);
      const { width, height, format } = await sharp(file).metadata();
      expect([icon.src, `${width}x${height}`, format]).toEqual([icon.src, icon.sizes, 'png']);
      // Launchers fill a transparent corner black or white at their whim.
      expect((await sharp(file).stats()).isOpaque).toBe(true);
    }
    const head = page().split('</head>')[0];
    expect(head.match(/<link rel="manifest" href="\/manifest.webmanifest"/g)).toHaveLength(1);
    expect(
      head.match(/<link rel="apple-touch-icon" href="\/icons\/apple-touch-icon.png"/g),
    ).toHaveLength(1);
  });

  it("gives the tab an icon from the manifest's picture, linked from the page", async () => {
    writeExport([MAIN]);
    await addWebAppManifest(dir);

    const head = page().split('</head>')[0];
    expect(head.match(/<link rel="icon" href="\/favicon.ico" sizes="32x32"/g)).toHaveLength(1);
    const ico = readFileSync(path.join(dir, FAVICON_FILE));
    // An ICO directory of one 32-pixel, 32-bit image, whose bytes are a PNG.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
    expect([ico[6], ico[7], ico.readUInt16LE(12)]).toEqual([32, 32, 32]);
    const png = ico.subarray(ico.readUInt32LE(18));
    expect(png.length).toBe(ico.readUInt32LE(14));
    const { width, height, format, hasAlpha } = await sharp(png).metadata();
    expect({ width, height, format, hasAlpha }).toEqual({
      width: 32,
      height: 32,
      format: 'png',
      hasAlpha: true,
    });
    // The picture itself, not an empty square.
    expect((await sharp(png).stats()).channels[3].max).toBe(255);
  });
});

/** The precache list of the export's worker, as `{ url, revision }`. */
function precacheList(): { url: string; revision: string | null }[] {
  const worker = readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
  return [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(
    ([, url, revision]) => ({ url, revision: revision === 'null' ? null : revision.slice(1, -1) }),
  );
}

describe('the service worker', () => {
  it('precaches every file of the export, the hashed ones by name and the others by revision', async () => {
    writeExport([MAIN, WORKER, WASM, 'assets/assets/fonts/Icons.subset.8184e493037902173e6c.ttf']);
    writeFileSync(path.join(dir, 'metadata.json'), '{}');
    writeFileSync(path.join(dir, `${MAIN}.map`), '{}');
    precompress(dir);
    await writeServiceWorker(dir);

    const list = precacheList();
    expect(list.map((entry) => entry.url).sort()).toEqual(
      [
        MAIN,
        WORKER,
        WASM,
        'assets/assets/fonts/Icons.subset.8184e493037902173e6c.ttf',
        'index.html',
        'metadata.json',
      ].sort(),
    );
    for (const entry of list) {
      expect([entry.url, entry.revision === null]).toEqual([
        entry.url,
        HASHED_NAME.test(entry.url),
      ]);
    }
  });

  it("imports the alerts' script, which handles the results sync", async () => {
    writeExport([MAIN]);
    await writeServiceWorker(dir);
    const worker = readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
    const imported = /importScripts\("\/([^"]+)"\)/.exec(worker)?.[1] ?? '';
    expect(imported).toMatch(ALERTS_SCRIPT);
    expect(readFileSync(path.join(dir, imported), 'utf8')).toContain('pulsora-resultados');
  });

  it('is made again with the new revision once a file of a copy changes', async () => {
    writeExport([MAIN]);
    await writeServiceWorker(dir);
    const before = precacheList().find((entry) => entry.url === 'index.html')?.revision;
    writeFileSync(path.join(dir, 'index.html'), `${page()}<!-- another server -->`);
    await refreshServiceWorker(dir);

    const after = precacheList().find((entry) => entry.url === 'index.html')?.revision;
    expect(after).not.toBe(before);
    expect(gunzipSync(readFileSync(path.join(dir, `${SERVICE_WORKER_FILE}.gz`)))).toEqual(
      readFileSync(path.join(dir, SERVICE_WORKER_FILE)),
    );
  });
});

describe('the launch screen of public/index.html', () => {
  const launchPage = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');

  it('draws each theme in its palette page colour', () => {
    const colours = (launchPage.match(/var colours = (\{[^}]+\})/)?.[1] ?? '').replace(/'/g, '"');
    const quoted = colours.replace(/([{,]\s*)([a-z]+):/g, '$1"$2":').replace(/,(\s*)\}/, '$1}');
    expect(JSON.parse(quoted)).toEqual({
      light: LIGHT.page.background,
      dark: DARK.page.background,
      'light-contrast': LIGHT_HIGH_CONTRAST.page.background,
      'dark-contrast': DARK_HIGH_CONTRAST.page.background,
    });
    const css = launchPage.toLowerCase();
    for (const palette of [LIGHT, DARK, DARK_HIGH_CONTRAST]) {
      expect(css).toContain(`--launch-background: ${palette.page.background.toLowerCase()};`);
    }
  });

  it('has one inline script, whose hash a host allows', () => {
    expect(pageInlines(launchPage).scripts).toEqual([
      expect.stringMatching(/^'sha256-[A-Za-z0-9+/]+=*'$/),
    ]);
  });
});

describe('the security headers', () => {
  // The digest the policy standard gives for this script.
  const GREETING = "alert('Hello, world.');";
  const GREETING_DIGEST = "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='";

  it('name the page’s inline scripts by their digest, and no script loaded from a file', () => {
    const html =
      `<head><script>${GREETING}</script><script src="/a.js"></script>` +
      `<script data-src="x" type="module">${GREETING}</script><script\n>${GREETING}</script></head>`;
    expect(pageInlines(html)).toEqual({ scripts: [GREETING_DIGEST] });
    expect(pageInlines('<script src="/a.js" defer></script>')).toEqual({ scripts: [] });
  });

  it('are written beside the build for its settings and page, and read back as written', () => {
    writeExport([MAIN]);
    writeFileSync(
      path.join(dir, 'index.html'),
      page().replace('</head>', `<script>${GREETING}</script></head>`),
    );
    const headers = writeSecurityHeaders(dir, RELEASE);

    expect(readHeadersFile(dir)).toEqual(headers);
    const text = readFileSync(path.join(dir, HEADERS_FILE), 'utf8');
    expect(text.split('\n')[0]).toBe('/*');
    expect(text).toContain(`  X-Frame-Options: DENY\n`);
    const policy = headers['Content-Security-Policy'];
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${GREETING_DIGEST};`);
    expect(policy).toContain("connect-src 'self' https://api.pulsora.app ");
    expect(policy).toContain('frame-src https://pulsora.app;');
  });

  it('follow the settings a build is made with', () => {
    writeExport([MAIN]);
    const local = writeSecurityHeaders(dir, {
      EXPO_PUBLIC_RESULTS_BACKEND_URL: 'http://127.0.0.1:20000',
    })['Content-Security-Policy'];
    expect(local).toContain('http://127.0.0.1:20000');
    expect(readHeadersFile(dir)?.['Content-Security-Policy']).toBe(local);
    expect(() =>
      writeSecurityHeaders(dir, { ...RELEASE, EXPO_PUBLIC_RESULTS_BACKEND_URL: 'http://x' }),
    ).toThrow(/EXPO_PUBLIC_RESULTS_BACKEND_URL/);
  });

  it('are not there for a folder the export never finished', () => {
    expect(readHeadersFile(dir)).toBeNull();
  });
});
