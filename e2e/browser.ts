import { after, afterEach, before } from 'node:test';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
  type Request,
} from 'playwright-core';

import { findChromium } from '../scripts/browsers';
import type { EmulatorAccount } from '../src/services/cloud/testing/emulatorAccount';
import { E2E_URLS } from './ports';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Console lines of the page, for failure reports. */
  console: string[];
  /** The page's requests to the local servers: how many were made, which are under way. */
  serverRequests: { made: number; underWay: Set<Request> };
}

export interface SessionOptions {
  /** Written to the app's preferences before its scripts run. */
  prefs?: Record<string, unknown>;
  /** Changes the window or the browser's settings (its colour scheme, say). */
  context?: BrowserContextOptions;
  /**
   * Runs the page on playwright's clock, which keeps step with real time until `passGate` moves
   * it past the gate's pause. Tests open their sessions so (`openApp` does), except those that
   * time the pause itself; benches keep the browser's own clock.
   */
  clock?: boolean;
  /**
   * Lets the release's service worker run. Off by default: a worker that takes over a page in
   * mid-test would answer its requests itself, past the test's own `page.route`s.
   */
  serviceWorker?: boolean;
}

/** How long the start-up gate pauses, as the app's splash page has it. */
export const GATE_PAUSE_MS = 3000;

/**
 * Page side: counts the gate's pauses that are running. A pause is a timer of GATE_PAUSE_MS set
 * while the gate is on screen. A string, since the test runner's transpiler would add helpers the
 * page lacks.
 */
const WATCH_GATE_PAUSE = `(() => {
  const schedule = window.setTimeout;
  const gate = { running: 0 };
  window.__gatePause = gate;
  window.setTimeout = function (callback, delay, ...rest) {
    const isGatePause =
      delay === ${GATE_PAUSE_MS} &&
      typeof callback === 'function' &&
      document.querySelector('[data-testid="splash-page"]') !== null;
    if (!isGatePause) return schedule(callback, delay, ...rest);
    gate.running += 1;
    return schedule(function (...args) {
      gate.running -= 1;
      return callback.apply(this, args);
    }, delay, ...rest);
  };
})();`;

/**
 * A fresh browser profile (empty storage, so a first start) with a phone-sized window, on
 * playwright's clock when `clock` is set.
 */
export async function newAppSession(
  browser: Browser,
  options: SessionOptions = {},
): Promise<AppSession> {
  // The page keeps the host's Content-Security-Policy, as a player's does: wait for the page with
  // `waitInPage`, since the policy refuses playwright's `waitForFunction`.
  const context = await browser.newContext(contextOptions(options));
  return sessionIn(context, options);
}

function contextOptions(options: SessionOptions): BrowserContextOptions {
  return {
    viewport: { width: 412, height: 860 },
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    ...options.context,
  };
}

/**
 * A browser of its own with a profile on disk in `userDataDir`, as a player's browser is: only
 * there does Chromium tell whether the app can be installed (a fresh context is incognito). Its
 * service worker runs. Closing the session's context closes the browser.
 */
export async function persistentAppSession(
  userDataDir: string,
  options: SessionOptions = {},
): Promise<AppSession> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...contextOptions({ ...options, serviceWorker: true }),
  });
  return sessionIn(context, options);
}

async function sessionIn(context: BrowserContext, options: SessionOptions): Promise<AppSession> {
  // Before the clock is installed, so that `settle` has the browser's own idle callbacks.
  await context.addInitScript(KEEP_IDLE_CALLBACK);
  if (options.clock) {
    await context.clock.install();
    await context.addInitScript(WATCH_GATE_PAUSE);
  }
  if (options.prefs) {
    await context.addInitScript((prefs: Record<string, unknown>) => {
      for (const [key, value] of Object.entries(prefs)) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
      }
    }, options.prefs);
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  const serverRequests = { made: 0, underWay: new Set<Request>() };
  const servers = Object.values(E2E_URLS).filter((url) => url !== E2E_URLS.app);
  page.on('request', (request) => {
    if (!servers.some((server) => request.url().startsWith(server))) return;
    serverRequests.made += 1;
    serverRequests.underWay.add(request);
  });
  const ended = (request: Request) => serverRequests.underWay.delete(request);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return { context, page, console: lines, serverRequests };
}

const KEEP_IDLE_CALLBACK = `
  window.__browserIdleCallback = window.requestIdleCallback.bind(window);
  window.__browserFrame = window.requestAnimationFrame.bind(window);
  window.__browserNow = performance.now.bind(performance);
`;

/**
 * Waits until the page has settled: no request to the local servers under way, and the page
 * idle twice over (the browser's idle callbacks) without starting another. What a reply leads to (a redraw, and any fetch that
 * redraw would start) has then happened, so a check that nothing more happens can follow.
 */
export async function settle({ page, serverRequests }: AppSession): Promise<void> {
  const deadline = Date.now() + 15000;
  for (;;) {
    while (serverRequests.underWay.size > 0) {
      if (Date.now() > deadline) throw new Error('requests to the local servers never ended');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const made = serverRequests.made;
    // A page never idle (an endless animation hogging it) is taken as idle after a second.
    await page.evaluate(`new Promise((resolve) => {
      const idle = (then) => window.__browserIdleCallback(then, { timeout: 1000 });
      idle(() => idle(() => resolve()));
    })`);
    if (serverRequests.made === made && serverRequests.underWay.size === 0) return;
    if (Date.now() > deadline) throw new Error('the page kept making requests');
  }
}

/**
 * Waits until nothing on the page moves: no change to the page (a redraw, a style an animation
 * sets, a text field's placeholder shown 50 ms after its label moved) for `QUIET_MS`, and no CSS
 * animation or transition with an end still running. A page that keeps changing is taken as still
 * after `atMostMs`. Runs on the browser's own clock, so it works on pages on playwright's too.
 */
export async function still(page: Page, atMostMs = 1500): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const frame = window.__browserFrame;
    const now = window.__browserNow;
    const end = now() + ${atMostMs};
    let changed = now();
    const observer = new MutationObserver(() => (changed = now()));
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const animating = () =>
      document.getAnimations().some((animation) => {
        const timing = animation.effect?.getComputedTiming();
        return animation.playState === 'running' && timing && Number.isFinite(timing.endTime);
      });
    const check = () => {
      if (animating()) changed = now();
      if (now() - changed >= ${QUIET_MS} || now() > end) {
        observer.disconnect();
        resolve();
      } else frame(check);
    };
    frame(check);
  })`);
}

/**
 * Page side: the app's SQLite files in the origin's private file system, by name, size and time of
 * change, in one line that changes whenever one of them does.
 */
export const STORED_FILES = `(async () => {
  const out = [];
  const walk = async (folder, prefix) => {
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'directory') await walk(handle, prefix + name + '/');
      else {
        const file = await handle.getFile();
        out.push(prefix + name + ':' + file.size + ':' + file.lastModified);
      }
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return out.sort().join(' ');
})()`;

/**
 * Waits until the app's SQLite files on the device (the origin's private file system) have not
 * changed for half a second: a reply's rows are stored a moment after they are drawn, and a test
 * that goes offline or reloads right away would lose them as a closed tab would.
 */
export async function stored(page: Page, atMostMs = 10000): Promise<void> {
  const files = () => page.evaluate<string>(STORED_FILES);
  const end = Date.now() + atMostMs;
  let last = await files();
  let since = Date.now();
  while (Date.now() - since < 500 && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await files();
    if (now !== last) [last, since] = [now, Date.now()];
  }
}

/** How long a page must stay unchanged to count as still. */
const QUIET_MS = 100;

/**
 * Waits for the gate's pause to begin (the gate has decided where to go), then moves the page's
 * clock past it. Call it after every load of an address that starts at the gate ("/", the tab
 * shell's and the pages above it, unknown ones): opening, reloading, going back into the app.
 */
export async function passGate(page: Page): Promise<void> {
  if (!(await page.evaluate('window.__gatePause !== undefined'))) {
    throw new Error('passGate needs a session opened with { clock: true }');
  }
  await waitInPage(page, 'window.__gatePause.running > 0', 15000).catch((error: unknown) => {
    throw new Error(
      `The gate set no ${GATE_PAUSE_MS} ms timer while on screen (has its pause changed?): ${String(error)}`,
    );
  });
  await page.clock.fastForward(GATE_PAUSE_MS);
}

/**
 * Waits until `expression` is true in the page, asking every 20 ms. Playwright's `waitForFunction`
 * evaluates its predicate from a string, which the app's Content-Security-Policy refuses.
 */
export async function waitInPage(page: Page, expression: string, ms = 10000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await page.evaluate(`Boolean(${expression})`))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Opens `path` of the app, an address that starts at the gate, and passes the gate. */
export async function startApp(page: Page, path = '/'): Promise<void> {
  await page.goto(appUrl(path));
  await passGate(page);
}

/**
 * A fresh session on playwright's clock (see `newAppSession`) with the app opened at `path` and
 * the gate passed.
 */
export async function openApp(
  browser: Browser,
  options: SessionOptions & { path?: string } = {},
): Promise<AppSession> {
  const session = await newAppSession(browser, { ...options, clock: true });
  await startApp(session.page, options.path);
  return session;
}

/** Waits until the page has drawn `count` more frames. */
export async function nextFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let left = ${count};
    const next = () => (--left < 0 ? resolve() : requestAnimationFrame(next));
    next();
  })`);
}

/** Waits until `check` says yes, asking every 100 ms; fails with `what` after `ms`. */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  ms = 10000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The titles of the Loterias rows in the page, in the page's order. */
export async function tileTitles(page: Page): Promise<string[]> {
  const texts = await page.getByTestId('lottery-tile').allInnerTexts();
  return texts.map((text) => text.split('\n')[0].trim());
}

export function appUrl(path = '/'): string {
  return `${E2E_URLS.app}${path}`;
}

const API_KEY = 'demo-api-key';

/**
 * Makes `account` signed in for the session's pages, as after an earlier visit: the user the
 * Firebase SDK persisted, in the local storage the web build's Auth falls back on. The SDK's
 * persisted form is its `User.toJSON()`.
 */
export async function signedInAs(session: AppSession, account: EmulatorAccount): Promise<void> {
  const persisted = {
    uid: account.uid,
    email: account.email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [
      {
        providerId: 'password',
        uid: account.email,
        email: account.email,
        displayName: null,
        phoneNumber: null,
        photoURL: null,
      },
    ],
    stsTokenManager: {
      refreshToken: account.refreshToken,
      accessToken: account.idToken,
      expirationTime: account.expiresAt,
    },
    createdAt: String(Date.now()),
    lastLoginAt: String(Date.now()),
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  };
  const key = `firebase:authUser:${API_KEY}:[DEFAULT]`;
  // A string, not a function: the test runner's transpiler would add helpers the page lacks.
  await session.context.addInitScript(`
    if (localStorage.getItem(${JSON.stringify(key)}) === null) {
      localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify(persisted))});
    }
  `);
}

/**
 * One browser for a test file's tests, and the sessions each test keeps, closed after the test.
 * Call it once at the top of the file.
 */
export function sessionsPerTest() {
  let browser: Browser | undefined;
  let sessions: AppSession[] = [];
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const ending = sessions;
    sessions = [];
    await Promise.all(ending.map((session) => session.context.close()));
  });
  return {
    get browser(): Browser {
      if (!browser) throw new Error('the browser starts before the first test');
      return browser;
    },
    /** The session the running test kept last. */
    get session(): AppSession {
      const last = sessions.at(-1);
      if (!last) throw new Error('the test has kept no session yet');
      return last;
    },
    /** Keeps a session of the test's, to be closed once the test ends. */
    async keep(opening: Promise<AppSession>): Promise<AppSession> {
      const session = await opening;
      sessions.push(session);
      return session;
    },
  };
}

/** The browser and the sessions of one test file, from `sessionsPerTest()`. */
export type TestSessions = ReturnType<typeof sessionsPerTest>;
