/**
 * Runs the Firebase Auth emulator of firebase-tools as a child process, behind the pass-through
 * of `authGate.ts`. A `demo-` project needs no login and no network; the emulator's caches and
 * config live under `.local/` so nothing is written to the developer's home.
 *
 * Ports: the pass-through takes `port` (the address the app is given), the emulator `port + 1`,
 * its hub `port + 2` and its log `port + 3`. Each run has a temporary folder of its own (the tool's TMPDIR, where it
 * keeps the file that tells its commands which hub is theirs), so two runs on one machine never
 * export or import each other's accounts. The emulator stops with its parent, however the parent
 * ends, and its errors are printed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { adminSecretFromEnvironment } from './adminAccess';
import {
  type AccountMirror,
  accountMirror,
  type AccountStore,
  accountStore,
  writeImportFolder,
} from './authAccounts';
import { type AuthGate, startAuthGate } from './authGate';
import { type IssuedTokens, issuedTokens } from './issuedTokens';

export interface AuthEmulator {
  /** The pass-through's address: the one the app and the tests use. */
  url: string;
  /** The emulator's own address, behind the pass-through. */
  emulatorUrl: string;
  projectId: string;
  /** The ID tokens the emulator has handed out through the pass-through. */
  issuedTokens: IssuedTokens;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  /** The pass-through's port; the emulator takes the next three. */
  port: number;
  projectId?: string;
  /** Folder for firebase.json and the tool's caches; defaults to `.local/firebase-<port>`. */
  workDir?: string;
  /** Where the emulator's own output goes; its error output is printed in any case. */
  log?: (chunk: string) => void;
  readyTimeoutMs?: number;
  /**
   * Keeps the accounts across restarts, crashes included: `accounts.db` in this folder is written
   * on every account change and read at start, and `password.key` holds the key the passwords are
   * derived with. Without it the emulator forgets every account when it stops.
   */
  dataDir?: string;
  /** Where the handed-out tokens are noted; a fresh record in memory by default. */
  issuedTokens?: IssuedTokens;
  /** The secret the emulator's admin calls must carry through the pass-through. */
  adminSecret?: string;
  /** The web origins allowed to call it (the app's pages). */
  allowedOrigins?: readonly string[];
}

const ROOT = path.resolve(__dirname, '..');
const FIREBASE_BIN = path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const EXIT_WITH_PARENT = path.join(__dirname, 'exitWithParent.js');
const REFUSE_BROWSERS = path.join(__dirname, 'refuseBrowsers.js');

/** The run's key for the password derivation: kept in `dataDir`, so saved passwords still work. */
function passwordKey(dataDir: string | undefined): Buffer {
  if (!dataDir) return randomBytes(32);
  const file = path.join(dataDir, 'password.key');
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (key.length < 32) throw new Error(`${file} holds no usable key; remove it to start afresh`);
    return key;
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64url'), { mode: 0o600 });
  return key;
}
/** What the tool prints once every emulator has started and read its saved data. */
const READY_LINE = /All emulators ready/;

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * The emulator answers HTTP before it has read the saved accounts back (it imports them through
 * its own API once it listens), so an answer alone is not enough: the tool's own announcement
 * that every emulator is ready comes after the import.
 */
async function waitUntilReady(
  url: string,
  timeoutMs: number,
  announced: () => boolean,
  exited: () => string | null,
) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const failure = exited();
    if (failure) throw new Error(failure);
    if (announced()) {
      try {
        const response = await fetch(url);
        if (response.ok) return;
      } catch {
        // not listening yet
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Auth emulator did not answer at ${url} within ${timeoutMs} ms`);
}

/**
 * Waits for the hub's note in this run's own TMPDIR and checks it names our child: the process
 * answering on the ports is the one we started, not one of another run.
 */
async function checkOurs(tmpDir: string, projectId: string, child: ChildProcess) {
  const locator = path.join(tmpDir, `hub-${projectId}.json`);
  const deadline = Date.now() + 10000;
  while (Date.now() < deadline) {
    if (existsSync(locator)) {
      const { pid } = JSON.parse(readFileSync(locator, 'utf8')) as { pid?: number };
      if (pid === child.pid) return;
      throw new Error(`The Auth emulator's hub belongs to process ${pid}, not to ours`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The Auth emulator we started wrote no hub file in ${tmpDir}`);
}

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const projectId = options.projectId ?? 'demo-pulsora';
  const emulatorPort = options.port + 1;
  const hubPort = options.port + 2;
  const loggingPort = options.port + 3;
  for (const port of [emulatorPort, hubPort, loggingPort]) {
    if (!(await portIsFree(port))) {
      throw new Error(
        `Port ${port} on 127.0.0.1 is taken by another process; the Auth emulator at ` +
          `${options.port} needs the three ports after it too (PULSORA_AUTH_PORT moves them)`,
      );
    }
  }
  const emulatorUrl = `http://127.0.0.1:${emulatorPort}`;
  const dataDir = options.dataDir ? path.resolve(options.dataDir) : undefined;
  if (dataDir) {
    // Accounts, their password records and the derivation key: for the developer's eyes only.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    chmodSync(dataDir, 0o700);
  }
  const store: AccountStore | null = dataDir
    ? accountStore(path.join(dataDir, 'accounts.db'))
    : null;
  const mirror: AccountMirror | undefined = store
    ? accountMirror(store, emulatorUrl, projectId)
    : undefined;
  const tokens = options.issuedTokens ?? issuedTokens(null);
  let gate: AuthGate;
  try {
    gate = await startAuthGate({
      port: options.port,
      emulatorUrl,
      issuedTokens: tokens,
      adminSecret: options.adminSecret ?? adminSecretFromEnvironment(),
      allowedOrigins: options.allowedOrigins,
      passwordKey: passwordKey(dataDir),
      projectId,
      accounts: mirror,
    });
  } catch (error) {
    store?.close();
    throw error;
  }

  const workDir = options.workDir ?? path.join(ROOT, '.local', `firebase-${options.port}`);
  mkdirSync(path.join(workDir, 'config'), { recursive: true });
  const tmpDir = mkdtempSync(path.join(workDir, 'run-'));
  writeFileSync(
    path.join(workDir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: emulatorPort },
        ui: { enabled: false },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
      },
    }),
  );

  // The saved accounts go in as an import folder of the run's own; a folder the emulator itself
  // exported there before the accounts were kept in `accounts.db` is read once and taken over.
  const persistence: string[] = [];
  let takeOver = false;
  const imported = store?.accounts() ?? [];
  if (store && dataDir) {
    const folder = writeImportFolder(store, path.join(tmpDir, 'import'));
    if (folder) persistence.push('--import', folder);
    else if (existsSync(path.join(dataDir, 'firebase-export-metadata.json'))) {
      persistence.push('--import', dataDir);
      takeOver = true;
    }
  }

  const child = spawn(
    process.execPath,
    [
      '--require',
      EXIT_WITH_PARENT,
      '--require',
      REFUSE_BROWSERS,
      FIREBASE_BIN,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      ...persistence,
    ],
    {
      cwd: workDir,
      env: {
        ...process.env,
        HOME: workDir,
        XDG_CONFIG_HOME: path.join(workDir, 'config'),
        TMPDIR: tmpDir,
        CI: '1',
        FIREBASE_CLI_EXPERIMENTS: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Out of the terminal's process group: a Ctrl-C reaches it once, through `stop`, so that
      // a second interrupt cannot cut its export short. It still ends with its parent.
      detached: true,
    },
  );
  let output = '';
  let announcedReady = false;
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    output = (output + text).slice(-4000);
    if (!announcedReady && READY_LINE.test(output)) announcedReady = true;
    options.log?.(text);
    return text;
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', (chunk: Buffer) => {
    const text = collect(chunk);
    if (!options.log) {
      for (const line of text.split('\n').filter((item) => item.trim() !== '')) {
        console.error(`auth emulator: ${line}`);
      }
    }
  });
  let exitCode: number | null = null;
  let stopping = false;
  const exited = new Promise<void>((resolve) =>
    child.on('exit', (code, signal) => {
      exitCode = code ?? -1;
      if (!stopping) {
        console.error(
          `auth emulator: stopped on its own (${signal ?? `exit code ${code}`}):\n${output}`,
        );
      }
      resolve();
    }),
  );

  let ready = false;
  const stop = async () => {
    stopping = true;
    await gate.stop().catch(() => {});
    if (exitCode === null && child.pid !== undefined) {
      // Changes made on the emulator's own port, past the pass-through, are kept too.
      if (ready && mirror) {
        await mirror.syncAll().catch((error: unknown) => {
          console.error(`auth emulator: the accounts could not be saved: ${String(error)}`);
        });
      }
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(tmpDir, { recursive: true, force: true });
    store?.close();
    if (!options.issuedTokens) tokens.close();
  };

  try {
    await waitUntilReady(
      emulatorUrl,
      options.readyTimeoutMs ?? 60000,
      () => announcedReady,
      () => (exitCode === null ? null : `Auth emulator exited with ${exitCode}:\n${output}`),
    );
    await checkOurs(tmpDir, projectId, child);
    await mirror?.restoreSessions(imported);
    ready = true;
    if (takeOver && dataDir) {
      await mirror?.syncAll();
      // The emulator's own export holds the passwords as they were typed; they live on only in
      // accounts.db, until each account's next sign-in replaces its password by the derived one.
      rmSync(path.join(dataDir, 'auth_export'), { recursive: true, force: true });
      rmSync(path.join(dataDir, 'firebase-export-metadata.json'), { force: true });
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: gate.url, emulatorUrl, projectId, issuedTokens: tokens, stop };
}
