/**
 * Runs the Firebase Auth emulator of firebase-tools as a child process. A `demo-` project needs
 * no login and no network; the emulator's caches and config live under `.local/` so nothing is
 * written to the developer's home.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface AuthEmulator {
  url: string;
  projectId: string;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  port: number;
  projectId?: string;
  /** Folder for firebase.json and the tool's caches; defaults to `.local/firebase-<port>`. */
  workDir?: string;
  /** Where the emulator's own output goes; defaults to nowhere. */
  log?: (chunk: string) => void;
  readyTimeoutMs?: number;
  /**
   * Keeps the accounts across restarts: read from this folder at start, written back when the
   * emulator stops. Without it the emulator forgets every account.
   */
  dataDir?: string;
}

const ROOT = path.resolve(__dirname, '..');
const FIREBASE_BIN = path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

async function waitUntilReady(url: string, timeoutMs: number, exited: () => string | null) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const failure = exited();
    if (failure) throw new Error(failure);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Auth emulator did not answer at ${url} within ${timeoutMs} ms`);
}

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const projectId = options.projectId ?? 'demo-pulsora';
  const workDir = options.workDir ?? path.join(ROOT, '.local', `firebase-${options.port}`);
  mkdirSync(path.join(workDir, 'config'), { recursive: true });
  writeFileSync(
    path.join(workDir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: options.port },
        ui: { enabled: false },
        hub: { host: '127.0.0.1', port: options.port + 1 },
        logging: { host: '127.0.0.1', port: options.port + 2 },
      },
    }),
  );

  const persistence: string[] = [];
  if (options.dataDir) {
    const dataDir = path.resolve(options.dataDir);
    mkdirSync(dataDir, { recursive: true });
    if (existsSync(path.join(dataDir, 'firebase-export-metadata.json'))) {
      persistence.push('--import', dataDir);
    }
    persistence.push('--export-on-exit', dataDir);
  }

  const child = spawn(
    process.execPath,
    [FIREBASE_BIN, 'emulators:start', '--only', 'auth', '--project', projectId, ...persistence],
    {
      cwd: workDir,
      env: {
        ...process.env,
        HOME: workDir,
        XDG_CONFIG_HOME: path.join(workDir, 'config'),
        CI: '1',
        FIREBASE_CLI_EXPERIMENTS: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  let output = '';
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    output = (output + text).slice(-4000);
    options.log?.(text);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  let exitCode: number | null = null;
  const exited = new Promise<void>((resolve) =>
    child.on('exit', (code) => {
      exitCode = code ?? -1;
      resolve();
    }),
  );

  const url = `http://127.0.0.1:${options.port}`;
  const stop = async () => {
    if (exitCode !== null || child.pid === undefined) return;
    try {
      // The tool itself handles an interrupt: it writes the accounts out, then ends its children.
      process.kill(child.pid, 'SIGINT');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      // Writing the accounts out on exit takes a moment.
    }, 15000);
    await exited;
    clearTimeout(timer);
  };

  try {
    await waitUntilReady(url, options.readyTimeoutMs ?? 60000, () =>
      exitCode === null ? null : `Auth emulator exited with ${exitCode}:\n${output}`,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, projectId, stop };
}
