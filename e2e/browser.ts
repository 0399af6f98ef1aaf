import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { after, afterEach, before } from 'node:test';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

import type { EmulatorAccount } from '../src/services/cloud/testing/emulatorAccount';
import { E2E_URLS } from './ports';

/** Chromium from the CHROMIUM_PATH setting or the PATH (Debian installs it as `chromium`). */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Console lines of the page, for failure reports. */
  console: string[];
}

/**
 * A fresh browser profile (empty storage, so a first start) with a phone-sized window. `prefs`
 * are written to the app's preferences before its scripts run; `context` changes the window or
 * the browser's settings.
 */
export async function newAppSession(
  browser: Browser,
  options: { prefs?: Record<string, unknown>; context?: BrowserContextOptions } = {},
): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    ...options.context,
  });
  if (options.prefs) {
    await context.addInitScript((prefs: Record<string, unknown>) => {
      for (const [key, value] of Object.entries(prefs)) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
      }
    }, options.prefs);
  }
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return { context, page, console: lines };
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
 * One browser for a test file's tests, and each test's session, closed after the test. Call it
 * once at the top of the file.
 */
export function sessionsPerTest() {
  let browser: Browser | undefined;
  let session: AppSession | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await session?.context.close();
    session = undefined;
  });
  return {
    get browser(): Browser {
      if (!browser) throw new Error('the browser starts before the first test');
      return browser;
    },
    /** Keeps the test's session, to be closed once the test ends. */
    async keep(opening: Promise<AppSession>): Promise<AppSession> {
      session = await opening;
      return session;
    },
  };
}
