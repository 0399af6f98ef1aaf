/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startWebApp, type WebApp } from './webApp';

let dir: string;
let web: WebApp;

const HASHED_SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_TEXT = 'console.log("named by its content");'.repeat(40);

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'pulsora-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<div id="root"></div>');
  mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dir, HASHED_SCRIPT), HASHED_TEXT);
  writeFileSync(path.join(dir, `${HASHED_SCRIPT}.gz`), gzipSync(HASHED_TEXT));
  web = await startWebApp({ port: 0, dir });
});

afterAll(async () => {
  await web.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function get(pathname: string, from: WebApp = web) {
  const response = await fetch(`${from.url}${pathname}`);
  return {
    headers: response.headers,
    status: response.status,
    type: response.headers.get('content-type'),
    cache: response.headers.get('cache-control'),
    text: await response.text(),
  };
}

describe('startWebApp', () => {
  it.each(['/', '/login', '/register/', '/home'])('answers %s with the app page', async (page) => {
    expect(await get(page)).toMatchObject({
      status: 200,
      type: 'text/html;charset=utf-8',
      cache: 'no-store',
      text: '<div id="root"></div>',
    });
  });

  it('serves real files as they are, uncached', async () => {
    expect(await get('/_expo/static/js/entry.js')).toMatchObject({
      status: 200,
      type: 'text/javascript',
      cache: 'no-store',
      text: 'console.log(1)',
    });
  });

  it('lets the browser keep a file named by its content for good', async () => {
    expect(await get(`/${HASHED_SCRIPT}`)).toMatchObject({
      status: 200,
      type: 'text/javascript',
      cache: 'public, max-age=31536000, immutable',
      text: HASHED_TEXT,
    });
  });

  it.each([
    ['gzip, deflate, br', 'gzip', gzipSync(HASHED_TEXT).length],
    ['identity', null, Buffer.byteLength(HASHED_TEXT)],
  ])(
    'sends the gzip copy only to a browser that accepts it (%s)',
    async (accepts, encoding, length) => {
      // Node's own client, which hands back the bytes as they were sent.
      const sent = await new Promise<{ encoding?: string; length: number }>((resolve, reject) => {
        request(
          `${web.url}/${HASHED_SCRIPT}`,
          { headers: { 'accept-encoding': accepts } },
          (reply) => {
            let length = 0;
            reply.on('data', (chunk: Buffer) => (length += chunk.length));
            reply.on('end', () => resolve({ encoding: reply.headers['content-encoding'], length }));
          },
        )
          .on('error', reject)
          .end();
      });
      expect(sent).toEqual({ encoding: encoding ?? undefined, length });
    },
  );

  it('serves WebAssembly as application/wasm', async () => {
    expect(await get('/wa-sqlite.wasm')).toMatchObject({ status: 200, type: 'application/wasm' });
  });

  it('answers a missing asset with 404 rather than the app page', async () => {
    expect((await get('/_expo/static/js/missing.js')).status).toBe(404);
  });

  it('shows a file written after start, as a fresh export would', async () => {
    writeFileSync(path.join(dir, 'later.json'), '{"fresh":true}');
    expect(await get('/later.json')).toMatchObject({ status: 200, text: '{"fresh":true}' });
  });

  it('refuses to start without a build', async () => {
    await expect(startWebApp({ port: 0, dir: path.join(dir, 'nothing') })).rejects.toThrow(
      /npm run build:web/,
    );
  });
});

describe('paths it never serves', () => {
  beforeAll(() => {
    writeFileSync(path.join(dir, '.env'), 'SECRET=1');
    mkdirSync(path.join(dir, '.git'), { recursive: true });
    writeFileSync(path.join(dir, '.git', 'config'), '[core]');
  });

  it.each([
    ['a dotfile', '/.env', 404],
    ['a file in a dot-folder', '/.git/config', 404],
    ['a dotfile behind an escape', '/%2eenv', 404],
    ['a broken escape', '/%E0%A4%A', 400],
  ])('refuses %s', async (_case, pathname, status) => {
    const reply = await get(pathname);

    expect(reply.status).toBe(status);
    expect(reply.text).not.toContain('SECRET');
    expect(reply.text).not.toContain('[core]');
  });
});

describe('the security headers', () => {
  it.each(['/', '/_expo/static/js/entry.js', '/_expo/static/js/missing.js', '/%E0%A4%A'])(
    'refuse framing and sniffing on %s of a build without its headers file',
    async (pathname) => {
      const { headers } = await get(pathname);
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    },
  );

  it('are those of the build’s headers file, on every answer', async () => {
    const finished = mkdtempSync(path.join(tmpdir(), 'pulsora-web-'));
    writeFileSync(path.join(finished, 'index.html'), '<div id="root"></div>');
    writeFileSync(path.join(finished, 'app.js'), 'console.log(1)');
    writeFileSync(
      path.join(finished, '_headers'),
      "/*\n  Content-Security-Policy: default-src 'self'; frame-ancestors 'none'\n  X-Frame-Options: DENY\n",
    );
    const host = await startWebApp({ port: 0, dir: finished });
    try {
      for (const pathname of ['/', '/login', '/app.js', '/missing.js', '/.env']) {
        const { headers } = await get(pathname, host);
        expect(headers.get('content-security-policy')).toBe(
          "default-src 'self'; frame-ancestors 'none'",
        );
        expect(headers.get('x-frame-options')).toBe('DENY');
      }
    } finally {
      await host.stop();
      rmSync(finished, { recursive: true, force: true });
    }
  });
});
