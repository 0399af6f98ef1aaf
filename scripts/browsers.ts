/**
 * The browsers the browser tests run in, and what `npm test` does when one is missing: as root on
 * a machine with apt it installs the Debian packages itself (as `playwright install --with-deps`
 * would elsewhere), saying so in one line; otherwise it stops with the one command to run.
 * Chromium runs every browser test; Firefox and WebKit (WebKitWebDriver driving MiniBrowser on an
 * Xvfb display) run the main walk.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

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

/** A program the browser tests run, and the Debian package that brings it. */
export interface Tool {
  /** How the messages name it. */
  name: string;
  /** The names it goes by on a PATH. */
  names: readonly string[];
  /** The setting that names it where it is not on the PATH. */
  setting: string;
  debianPackage: string;
}

export const CHROMIUM: Tool = {
  name: 'chromium',
  names: ['chromium', 'chromium-browser', 'google-chrome'],
  setting: 'CHROMIUM_PATH',
  debianPackage: 'chromium',
};

export const FIREFOX: Tool = {
  name: 'firefox-esr',
  names: ['firefox-esr', 'firefox'],
  setting: 'FIREFOX_PATH',
  debianPackage: 'firefox-esr',
};

/** WebKit's WebDriver; the package depends on WebKitGTK, which brings MiniBrowser. */
export const WEBKIT_DRIVER: Tool = {
  name: 'WebKitWebDriver',
  names: ['WebKitWebDriver'],
  setting: 'WEBKIT_WEBDRIVER_PATH',
  debianPackage: 'webkit2gtk-driver',
};

export const XVFB: Tool = {
  name: 'Xvfb',
  names: ['Xvfb'],
  setting: 'XVFB_PATH',
  debianPackage: 'xvfb',
};

/** Every program `npm test` needs, Chromium first. */
export const BROWSER_TOOLS: readonly Tool[] = [CHROMIUM, FIREFOX, WEBKIT_DRIVER, XVFB];

/** What to do about a set of programs before the browser tests. */
export type ToolsPlan =
  | { kind: 'use'; paths: string[] }
  | { kind: 'install'; packages: string[]; missing: string[] }
  | { kind: 'stop'; message: string };

/** Where `tool` is: its setting, or the PATH; a setting that names nothing is an error. */
function locate(tool: Tool, env: Env): string | null | Error {
  const configured = env[tool.setting];
  if (configured) {
    return existsSync(configured)
      ? configured
      : new Error(`${tool.setting} ${configured} does not exist`);
  }
  for (const name of tool.names) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return null;
}

const installCommand = (packages: readonly string[]) => `apt-get install -y ${packages.join(' ')}`;

export function toolsPlan(tools: readonly Tool[], env: Env, isRoot: boolean): ToolsPlan {
  const paths: string[] = [];
  const missing: Tool[] = [];
  for (const tool of tools) {
    const found = locate(tool, env);
    if (found instanceof Error) return { kind: 'stop', message: found.message };
    if (found === null) missing.push(tool);
    else paths.push(found);
  }
  if (missing.length === 0) return { kind: 'use', paths };
  const names = missing.map((tool) => tool.name).join(', ');
  const packages = missing.map((tool) => tool.debianPackage);
  if (onPath('apt-get', env) === null) {
    const settings = missing.map((tool) => `${tool.setting}=/path/to/${tool.name}`).join(' ');
    return {
      kind: 'stop',
      message: `No ${names} found. Install ${names}, then run: ${settings} npm test`,
    };
  }
  if (isRoot) return { kind: 'install', packages, missing: missing.map((tool) => tool.name) };
  return {
    kind: 'stop',
    message: `No ${names} found. Run: sudo apt-get update && sudo ${installCommand(packages)}`,
  };
}

/** Where `tool` is, or an error that says how to get it. */
export function findTool(tool: Tool, env: Env = process.env): string {
  const plan = toolsPlan([tool], env, false);
  if (plan.kind === 'use') return plan.paths[0];
  throw new Error(
    plan.kind === 'stop'
      ? plan.message
      : `No ${tool.name} found. Run: apt-get update && ${installCommand([tool.debianPackage])} (or set ${tool.setting})`,
  );
}

/**
 * The programs, installed first when the plan says so: `apt-get update` and one install of every
 * missing package, without a question (no terminal input, Debian's non-interactive front end).
 * apt's own output is shown only when it fails. Throws with the command to run when a program
 * cannot be had.
 */
export function ensureTools(
  tools: readonly Tool[],
  env: Env = process.env,
  isRoot = process.getuid?.() === 0,
  say: (line: string) => void = (line) => console.log(line),
): string[] {
  const plan = toolsPlan(tools, env, isRoot);
  if (plan.kind === 'use') return plan.paths;
  if (plan.kind === 'stop') throw new Error(plan.message);
  const packages = plan.packages.join(' ');
  say(
    `No ${plan.missing.join(', ')} found: installing Debian's ${packages} for the browser tests (apt-get)…`,
  );
  const aptEnv = { ...process.env, ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...plan.packages]]) {
    const apt = spawnSync('apt-get', args, {
      env: aptEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    });
    if (apt.status !== 0) {
      throw new Error(
        `${apt.stdout ?? ''}${apt.stderr ?? ''}${apt.error ? String(apt.error) : ''}\n` +
          `Installing ${packages} failed (apt-get ${args.join(' ')}). Run: apt-get update && ${installCommand(plan.packages)}`,
      );
    }
  }
  return tools.map((tool) => findTool(tool, env));
}

/** Every browser of the tests, installed first where `npm test` may. */
export function ensureBrowsers(): void {
  ensureTools(BROWSER_TOOLS);
}

export const findChromium = (env: Env = process.env): string => findTool(CHROMIUM, env);
export const findFirefox = (env: Env = process.env): string => findTool(FIREFOX, env);

/**
 * WebKitGTK's MiniBrowser, which WebKitWebDriver drives: `MINIBROWSER_PATH`, or where Debian's
 * WebKitGTK puts it (`/usr/lib/<architecture>/webkit2gtk-4.1/`).
 */
export function findMiniBrowser(env: Env = process.env, libRoot = '/usr/lib'): string {
  if (env.MINIBROWSER_PATH) return env.MINIBROWSER_PATH;
  const folders = existsSync(libRoot) ? readdirSync(libRoot) : [];
  for (const folder of folders) {
    const file = path.join(libRoot, folder, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(file)) return file;
  }
  throw new Error(
    `No MiniBrowser found. Run: sudo apt-get update && sudo ${installCommand([WEBKIT_DRIVER.debianPackage])} (or set MINIBROWSER_PATH)`,
  );
}
