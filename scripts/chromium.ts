/**
 * Where the browser tests find Chromium, and what `npm test` does when there is none: as root on
 * a machine with apt it installs Debian's `chromium` itself (as `playwright install --with-deps`
 * would elsewhere), saying so in one line; otherwise it stops with the one command to run.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

/** The names Chromium goes by on a PATH; Debian installs it as `chromium`. */
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

type Env = Readonly<Record<string, string | undefined>>;

/** The executable `name` on `env`'s PATH, or null. */
export function onPath(name: string, env: Env = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** What to do about Chromium before the browser tests. */
export type ChromiumPlan =
  { kind: 'use'; path: string } | { kind: 'install' } | { kind: 'stop'; message: string };

export const INSTALL_COMMAND = 'apt-get install -y chromium';

export function chromiumPlan(env: Env, isRoot: boolean): ChromiumPlan {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    return existsSync(configured)
      ? { kind: 'use', path: configured }
      : { kind: 'stop', message: `CHROMIUM_PATH ${configured} does not exist` };
  }
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name, env);
    if (found) return { kind: 'use', path: found };
  }
  if (onPath('apt-get', env) === null) {
    return {
      kind: 'stop',
      message:
        'No chromium found. Install Chromium, then run: CHROMIUM_PATH=/path/to/chromium npm test',
    };
  }
  if (isRoot) return { kind: 'install' };
  return {
    kind: 'stop',
    message: `No chromium found. Run: sudo apt-get update && sudo ${INSTALL_COMMAND}`,
  };
}

/** Chromium for the browser tests, or an error that says how to get it. */
export function findChromium(env: Env = process.env): string {
  const plan = chromiumPlan(env, false);
  if (plan.kind === 'use') return plan.path;
  throw new Error(
    plan.kind === 'stop'
      ? plan.message
      : `No chromium found. Run: apt-get update && ${INSTALL_COMMAND} (or set CHROMIUM_PATH)`,
  );
}

/**
 * Chromium, installed first when the plan says so: `apt-get update` and the install, without a
 * question (no terminal input, Debian's non-interactive front end). apt's own output is shown
 * only when it fails. Throws with the command to run when Chromium cannot be had.
 */
export function ensureChromium(
  env: Env = process.env,
  isRoot = process.getuid?.() === 0,
  say: (line: string) => void = (line) => console.log(line),
): string {
  const plan = chromiumPlan(env, isRoot);
  if (plan.kind === 'use') return plan.path;
  if (plan.kind === 'stop') throw new Error(plan.message);
  say(`No chromium found: installing Debian's chromium for the browser tests (apt-get)…`);
  const aptEnv = { ...process.env, ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const apt = spawnSync('apt-get', args, {
      env: aptEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    });
    if (apt.status !== 0) {
      throw new Error(
        `${apt.stdout ?? ''}${apt.stderr ?? ''}${apt.error ? String(apt.error) : ''}\n` +
          `Installing chromium failed (apt-get ${args.join(' ')}). Run: apt-get update && ${INSTALL_COMMAND}`,
      );
    }
  }
  return findChromium(env);
}
