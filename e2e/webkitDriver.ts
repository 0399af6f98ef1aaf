/**
 * The walk's driver in WebKit: Debian's WebKitWebDriver driving WebKitGTK's MiniBrowser on an Xvfb
 * display of its own, both started here and ended by their process ids when the walk closes.
 * MiniBrowser keeps the Storage API off unless `storageApi` turns it on; even then the origin's
 * private file system refuses an automation session, so both runs meet an engine that cannot keep
 * the app's SQLite files.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { Readable } from 'node:stream';

import { Builder, error, Key, type WebDriver, type WebElement } from 'selenium-webdriver';

import { findMiniBrowser, findTool, WEBKIT_DRIVER, XVFB } from '../scripts/browsers';
import { appUrl } from './browser';
import { type OfflineProxy, startOfflineProxy } from './offlineProxy';
import {
  describeTarget,
  FIND_TARGET,
  poll,
  SHOW_MS,
  type Target,
  type WalkDriver,
} from './walkDriver';

export interface WebKitOptions {
  /** Turns on MiniBrowser's Storage API and file system features. */
  storageApi: boolean;
}

/** A port no one listens on now, for WebKitWebDriver. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

function stop(child: ChildProcess): void {
  if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    process.kill(child.pid, 'SIGTERM');
  }
}

/** Ends `child` with the test process too, should the walk never get to close it. */
function endWithUs(child: ChildProcess): ChildProcess {
  const end = () => stop(child);
  process.once('exit', end);
  child.once('exit', () => process.removeListener('exit', end));
  return child;
}

/**
 * An Xvfb server on a display no one uses: Xvfb picks the number itself (`-displayfd`) and writes
 * it once it accepts clients.
 */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = endWithUs(
    spawn(findTool(XVFB), ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    }),
  );
  let errors = '';
  xvfb.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let written = '';
    (xvfb.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) resolve(`:${written.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors}`)));
    xvfb.once('error', reject);
  });
  return { display, process: xvfb };
}

async function startWebDriver(display: string): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  const driver = endWithUs(
    spawn(findTool(WEBKIT_DRIVER), [`--port=${port}`, '--host=127.0.0.1'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, DISPLAY: display },
    }),
  );
  let errors = '';
  driver.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  try {
    await poll(
      async () => {
        if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended: ${errors}`);
        const ready = await fetch(`${url}/status`).then(
          (response) => response.ok,
          () => false,
        );
        return ready ? true : null;
      },
      'WebKitWebDriver to answer',
      10000,
    );
  } catch (error) {
    stop(driver);
    throw error;
  }
  return { url, process: driver };
}

/**
 * Page side: keeps the page's uncaught errors and console errors from now on. WebDriver has no
 * script that runs before the page's own, so what fails while the page first loads is missed.
 */
const WATCH_PROBLEMS = `
  if (!window.__walkProblems) {
    const problems = (window.__walkProblems = []);
    window.addEventListener('error', (event) => problems.push('pageerror: ' + event.message));
    window.addEventListener('unhandledrejection', (event) =>
      problems.push('pageerror: ' + String(event.reason)),
    );
    const error = console.error.bind(console);
    console.error = (...args) => {
      problems.push('console error: ' + args.map(String).join(' '));
      error(...args);
    };
  }
`;

export async function launchWebKit(options: WebKitOptions): Promise<WalkDriver> {
  const children: ChildProcess[] = [];
  let proxy: OfflineProxy | undefined;
  const end = async () => {
    children.forEach(stop);
    await proxy?.close();
  };
  try {
    const xvfb = await startXvfb();
    children.push(xvfb.process);
    const server = await startWebDriver(xvfb.display);
    children.push(server.process);
    // Every request goes through a proxy of the walk's, which is how WebKit goes offline.
    proxy = await startOfflineProxy();
    const args = ['--automation'];
    if (options.storageApi) args.push('--features=+StorageAPI,+FileSystem');
    const driver = await new Builder()
      .usingServer(server.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        proxy: { proxyType: 'manual', httpProxy: proxy.address },
        'webkitgtk:browserOptions': { binary: findMiniBrowser(), args },
      })
      .build();
    await driver.manage().window().setRect({ width: 412, height: 860 });
    const network = proxy;
    return webkitDriver(driver, network, async () => {
      try {
        await driver.quit();
      } finally {
        await end();
      }
    });
  } catch (error) {
    await end();
    throw error;
  }
}

function webkitDriver(
  driver: WebDriver,
  network: OfflineProxy,
  close: () => Promise<void>,
): WalkDriver {
  const find = async (target: Target): Promise<WebElement | null> =>
    (await driver.executeScript(
      `return ${FIND_TARGET}(arguments[0]);`,
      target,
    )) as WebElement | null;
  const shown = (target: Target, ms = SHOW_MS) =>
    poll(() => find(target), describeTarget(target), ms);
  const evaluate = async <T>(expression: string): Promise<T> => {
    const outcome = (await driver.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       Promise.resolve()
         .then(() => (${expression}))
         .then((value) => done({ value }), (error) => done({ error: String(error) }));`,
    )) as { value: T } | { error: string };
    if ('error' in outcome) throw new Error(outcome.error);
    return outcome.value;
  };
  return {
    engine: 'webkit',
    serviceWorkers: true,
    // getDirectory() fails in an automation session even with the Storage API on.
    keepsFiles: false,
    async open(path) {
      await driver.get(appUrl(path));
      await driver.executeScript(WATCH_PROBLEMS);
    },
    async reload() {
      await driver.navigate().refresh();
      await driver.executeScript(WATCH_PROBLEMS);
    },
    async click(target) {
      // Right after a reload the page may draw a control before it takes clicks, or draw it again
      // in place of the one found: a person would press it once it does, so the click is tried
      // until then.
      await poll(
        async () => {
          try {
            await (await shown(target)).click();
            return true;
          } catch (failure) {
            if (
              failure instanceof error.ElementNotInteractableError ||
              failure instanceof error.StaleElementReferenceError
            )
              return null;
            throw failure;
          }
        },
        `${describeTarget(target)} to take a click`,
        SHOW_MS,
      );
    },
    async type(target, text) {
      await (await shown(target)).sendKeys(text.replace(/\n/g, Key.ENTER));
    },
    async waitFor(target, ms) {
      await shown(target, ms);
    },
    async isShown(target) {
      return (await find(target)) !== null;
    },
    async textOf(target) {
      return (await shown(target)).getText();
    },
    evaluate,
    problems: () => evaluate<string[]>('window.__walkProblems || []'),
    async setOffline(offline) {
      network.setOffline(offline);
    },
    close,
  };
}
