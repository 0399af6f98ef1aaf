/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveOptions } from './serveWeb';

const ROOT = path.resolve(__dirname, '..');
/**
 * Written into the export's _headers file and expected back unchanged in each response.
 */
const POLICY = "default-src 'self'; frame-ancestors 'none'";

let dir: string;
/**
 * Shared with afterEach, so a server still running after a failed or timed-out test gets stopped.
 */
let child: ChildProcess | undefined;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'pulsora-serve-web-'));
});

afterEach(() => {
  // An exitCode of null means the command has not exited. Tests that start nothing leave child
  // undefined, which fails this comparison and skips the kill.
  if (child?.exitCode === null) child.kill('SIGTERM');
  child = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** Runs `npm run serve:web` as a host would, and gives what it printed first. */
function serve(...args: string[]): Promise<{ line: string; code: number | null }> {
  // --silent keeps npm's own banner out of the captured output, and the bare -- hands the
  // arguments on to the script. serveOptions treats an empty PORT as unset, so the caller's PORT
  // has no influence.
  const command = spawn('npm', ['run', '--silent', 'serve:web', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, PORT: '' },
  });
  child = command;
  return new Promise((resolve) => {
    let output = '';
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      // Text is gathered across chunks because a line can arrive in pieces. A match settles the
      // promise while the command may still be running, so code is often null here.
      if (output.includes('\n') && /http:\/\/|No web build/.test(output)) {
        resolve({ line: output.trim(), code: command.exitCode });
      }
    };
    command.stdout.on('data', take);
    command.stderr.on('data', take);
    // Settles the promise for a command that ends without either expected text; after an earlier
    // match this second resolve does nothing.
    command.on('exit', (code) => resolve({ line: output.trim(), code }));
  });
}

describe('npm run serve:web', () => {
  it('serves a finished export with the headers it wrote, and a page path with its page', async () => {
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Pulsora</title>');
    writeFileSync(
      path.join(dir, '_headers'),
      `/*\nContent-Security-Policy: ${POLICY}\nX-Content-Type-Options: nosniff\n`,
    );
    // Port 0 lets the system pick a free port, so the real one has to be read from the printed
    // address.
    const { line } = await serve('--port', '0', dir);
    const url = /http:\/\/127\.0\.0\.1:\d+/.exec(line)![0];

    // No file is written for /login, so its answer must come from index.html, with the same
    // headers.
    for (const page of ['/', '/login']) {
      const response = await fetch(`${url}${page}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-security-policy')).toBe(POLICY);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await response.text()).toContain('<title>Pulsora</title>');
    }
  }, 30000);

  it('stops with the command to run when the folder holds no export', async () => {
    const { line, code } = await serve('--port', '0', dir);
    expect(line).toContain('No web build in');
    expect(line).toContain('npm run build:web');
    // The message can arrive before the process ends, so the exit is awaited before its code is
    // checked.
    await new Promise((resolve) =>
      child?.exitCode === null ? child.on('exit', resolve) : resolve(null),
    );
    expect(child?.exitCode ?? code).toBe(1);
  }, 30000);
});

describe('serveOptions', () => {
  // An argument beats PORT even when it is 0: --port=0 with PORT 7000 gives 0.
  it.each([
    [[], {}, 8080, 'dist'],
    [['--port', '9000'], {}, 9000, 'dist'],
    [['--port=0', 'out'], { PORT: '7000' }, 0, 'out'],
    [['build'], { PORT: '7000' }, 7000, 'build'],
  ])('%j with %j: port %d, folder %s', (args, env, port, folder) => {
    expect(serveOptions(args, env)).toEqual({ port, dir: path.resolve(folder) });
  });

  // x becomes NaN and 70000 exceeds 65535, so both fail the range check; --host is rejected
  // earlier, as an unknown option.
  it.each([[['--port', 'x']], [['--port', '70000']], [['--host', '0.0.0.0']]])(
    'refuses %j',
    (args) => {
      expect(() => serveOptions(args, {})).toThrow();
    },
  );
});
