/**
 * Two things a player feels once the web build has started, measured in chromium on the app's own
 * export against the local stand-ins:
 * - how long after the gate's 3-second pause is over the next page is drawn: the login page for a
 *   signed-out start, the tab shell (on its Feed tab) for a signed-in one. "Pause over" is the
 *   moment the gate's 3-second timer fires; "drawn" is the start of the first animation frame
 *   after the page's element is in the document (the frame that paints it).
 * - which fonts each screen makes the browser load, and how big each is: a user walks from the
 *   login page through sign-up, the password reset and back, then, signed in, through the four
 *   tabs and the contact page. Every font that arrives while a screen is shown counts for it.
 * Prints figures; asserts nothing.
 *
 *   npx tsx bench/webScreens.ts [--runs N] [--cpu-slowdown N[,N…]] [--skip-build]
 *
 * `--skip-build` reuses the export of the previous run (under `.local/bench-webscreens/`).
 */
import path from 'node:path';

import type { Browser, Page, Response } from 'playwright-core';

import { launchBrowser, newAppSession, waitInPage } from '../e2e/browser';
import { startWebApp } from '../server/webApp';
import { exportAppFor, freePort, reusableExport, startLocalServers } from './localServers';
import { parseRunOptions, stopper } from './loteriasHarness';
import { reportTarget } from './report';
import { median, ROOT, runBench, WATCH_TEST_IDS } from './support';

const WORK = path.join(ROOT, '.local', 'bench-webscreens');
const APP_DIST = path.join(WORK, 'app-dist');
const REVEAL_TARGET_MS = 50;
const ICON_FONT_LIMIT_KB = 50;
const PAGE_TIMEOUT_MS = 30_000;
/** How long a screen stays shown for its fonts to arrive. */
const SETTLE_MS = 800;

/** The ports the last export was made for, kept beside it. */
const PORTS_FILE = path.join(WORK, 'ports.json');

/**
 * Page side: the moment the gate's 3-second timer fires, beside `WATCH_TEST_IDS`. A string: tsx's
 * helpers are not in the page.
 */
const WATCH_PAUSE = `(() => {
  const realSetTimeout = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay === 3000 && typeof callback === 'function' && window.__pauseOverAt === undefined) {
      const wrapped = function (...args) {
        if (window.__pauseOverAt === undefined) window.__pauseOverAt = performance.now();
        return callback.apply(this, args);
      };
      return realSetTimeout.call(window, wrapped, delay, ...rest);
    }
    return realSetTimeout.call(window, callback, delay, ...rest);
  };
})();`;

interface Reveal {
  /** From the pause's end to the frame that draws the page. */
  drawnMs: number;
  /** From the pause's end to the page's element in the document. */
  insertedMs: number;
}

async function reveal(page: Page, testId: string): Promise<Reveal> {
  await page.getByTestId(testId).waitFor({ state: 'attached', timeout: PAGE_TIMEOUT_MS });
  await waitInPage(page, `window.__drawn[${JSON.stringify(testId)}] !== undefined`, 30000);
  return page.evaluate((id: string) => {
    const w = window as unknown as {
      __pauseOverAt: number;
      __inserted: Record<string, number>;
      __drawn: Record<string, number>;
    };
    return {
      drawnMs: w.__drawn[id] - w.__pauseOverAt,
      insertedMs: w.__inserted[id] - w.__pauseOverAt,
    };
  }, testId);
}

interface FontLoad {
  file: string;
  bytes: number;
}

/** Notes every font response of the page under the screen that is shown when it arrives. */
function fontRecorder(page: Page) {
  const byScreen = new Map<string, FontLoad[]>();
  let screen = 'start';
  const pending: Promise<void>[] = [];
  const onResponse = (response: Response) => {
    const request = response.request();
    const url = new URL(request.url());
    if (request.resourceType() !== 'font' && !/\.(ttf|otf|woff2?)$/.test(url.pathname)) return;
    const shownOn = screen;
    pending.push(
      response.body().then(
        (body) => {
          const list = byScreen.get(shownOn) ?? [];
          list.push({ file: path.basename(url.pathname), bytes: body.length });
          byScreen.set(shownOn, list);
        },
        () => undefined,
      ),
    );
  };
  page.on('response', onResponse);
  return {
    async show(name: string, testId: string, go?: () => Promise<void>) {
      screen = name;
      await go?.();
      await page.getByTestId(testId).first().waitFor({ timeout: PAGE_TIMEOUT_MS });
      await page.waitForTimeout(SETTLE_MS);
      byScreen.set(name, byScreen.get(name) ?? []);
    },
    async done() {
      await Promise.all(pending);
      page.off('response', onResponse);
      return byScreen;
    },
  };
}

async function signedOutWalk(page: Page, appUrl: string, fonts: ReturnType<typeof fontRecorder>) {
  await fonts.show('login page', 'login-page', async () => {
    await page.goto(`${appUrl}/login`);
  });
  await fonts.show('sign-up', 'signup-screen', () =>
    page.getByRole('button', { name: 'Registrarse' }).first().click(),
  );
  await fonts.show('login page, back', 'login-page', () => page.goBack().then(() => undefined));
  await fonts.show('password reset', 'password-reset-screen', () =>
    page.getByText('¿Recuperar contraseña?').click(),
  );
}

async function signedInWalk(page: Page, appUrl: string, fonts: ReturnType<typeof fontRecorder>) {
  await fonts.show('tab shell: Feed', 'feed-page', async () => {
    await page.goto(`${appUrl}/`);
  });
  const tabs: [string, string][] = [
    ['Loterias', 'home-screen'],
    ['Hoy', 'prediction-screen'],
    ['Info', 'setting-screen'],
  ];
  for (const [label, testId] of tabs) {
    await fonts.show(`tab shell: ${label}`, testId, () =>
      page.getByRole('tab', { name: label }).click(),
    );
  }
  await fonts.show('contact page', 'contact-us-screen', () =>
    page.getByText('Contactanos').first().click(),
  );
}

async function measureReveal(
  browser: Browser,
  appUrl: string,
  cpuSlowdown: number,
  signedIn: boolean,
): Promise<Reveal> {
  const { context, page } = await newAppSession(
    browser,
    signedIn ? { prefs: { id: 'bench-user' } } : {},
  );
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({ content: WATCH_PAUSE });
    await page.addInitScript({ content: WATCH_TEST_IDS });
    await page.goto(`${appUrl}/`);
    return await reveal(page, signedIn ? 'feed-page' : 'login-page');
  } finally {
    await context.close();
  }
}

async function measureFonts(browser: Browser, appUrl: string) {
  const walks: [Record<string, string>, typeof signedOutWalk][] = [
    [{}, signedOutWalk],
    [{ id: 'bench-user' }, signedInWalk],
  ];
  const byScreen = new Map<string, FontLoad[]>();
  for (const [prefs, walk] of walks) {
    const { context, page } = await newAppSession(browser, { prefs });
    try {
      const fonts = fontRecorder(page);
      await walk(page, appUrl, fonts);
      for (const [screen, loads] of await fonts.done()) byScreen.set(screen, loads);
    } finally {
      await context.close();
    }
  }
  return byScreen;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const options = parseRunOptions(process.argv.slice(2), {
    runs: 5,
    cpuSlowdowns: [1],
    skipBuild: false,
  });
  const lastExport = await reusableExport(PORTS_FILE, APP_DIST, options.skipBuild);

  const services = stopper();
  let browser: Browser | undefined;
  try {
    // The page's port is chosen first: only its origin gets CORS from the servers.
    const appPort = await freePort();
    const servers = services.add(
      await startLocalServers(lastExport, [`http://127.0.0.1:${appPort}`]),
    );
    if (!options.skipBuild) {
      await exportAppFor(servers, { dist: APP_DIST, work: WORK, portsFile: PORTS_FILE });
    }
    const host = services.add(await startWebApp({ port: appPort, dir: APP_DIST }));
    browser = await launchBrowser();

    for (const cpuSlowdown of options.cpuSlowdowns) {
      for (const signedIn of [false, true]) {
        const runs: Reveal[] = [];
        // One warm-up first, left out.
        for (let i = 0; i <= options.runs; i++) {
          const run = await measureReveal(browser, host.url, cpuSlowdown, signedIn);
          if (i > 0) runs.push(run);
        }
        const page = signedIn ? 'tab shell (signed in)' : 'login page (signed out)';
        console.log(
          `\npause over → ${page}, CPU ${cpuSlowdown}×, ${runs.length} starts: in the document ` +
            `${runs.map((run) => ms(run.insertedMs)).join(', ')}; drawn ` +
            `${runs.map((run) => ms(run.drawnMs)).join(', ')}`,
        );
        reportTarget({
          target: '3',
          what: `pause over → ${page} drawn, CPU ${cpuSlowdown}×`,
          value: median(runs.map((run) => run.drawnMs)),
          limit: REVEAL_TARGET_MS,
          unit: 'ms',
        });
      }
    }

    const byScreen = await measureFonts(browser, host.url);
    console.log('\nFonts loaded while each screen is shown (decoded bytes)');
    console.table(
      Object.fromEntries(
        [...byScreen].map(([screen, loads]) => [
          screen,
          {
            fonts: loads.map((load) => `${load.file} ${kb(load.bytes)}`).join(', ') || '—',
            total: kb(loads.reduce((sum, load) => sum + load.bytes, 0)),
          },
        ]),
      ),
    );
    const largest = Math.max(0, ...[...byScreen.values()].flat().map((load) => load.bytes));
    reportTarget({
      target: '4',
      what: 'largest icon font any screen loads',
      value: largest / 1024,
      limit: ICON_FONT_LIMIT_KB,
      unit: 'KB',
      note: `${byScreen.size} screens walked`,
    });
  } finally {
    await browser?.close().catch(() => undefined);
    await services.stopAll();
  }
}

runBench(main);
