/**
 * The walk's driver in Firefox: Debian's firefox-esr through WebDriver BiDi (puppeteer-core), with
 * a fresh profile of its own that is gone once the browser closes.
 */
import { type ElementHandle, launch, type Page } from 'puppeteer-core';

import { findFirefox } from '../scripts/browsers';
import { appUrl } from './browser';
import {
  describeTarget,
  FIND_TARGET,
  poll,
  SHOW_MS,
  type Target,
  type WalkDriver,
} from './walkDriver';

/**
 * The caller owns the browser and ends it through the driver's `close`. If opening the page fails
 * there is no driver to do that, so the browser is closed here before the error goes on.
 */
export async function launchFirefox(): Promise<WalkDriver> {
  const browser = await launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    defaultViewport: { width: 412, height: 860 },
  });
  try {
    const page = await browser.newPage();
    // The array is handed to the driver itself, and the listeners are attached before any
    // navigation, so errors of the first load are in it too.
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`pageerror: ${String(error)}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    return firefoxDriver(page, problems, () => browser.close());
  } catch (error) {
    await browser.close();
    throw error;
  }
}

function firefoxDriver(page: Page, problems: string[], close: () => Promise<void>): WalkDriver {
  // Looks once. A result that is no element gives null, and its handle is released here; an
  // element's handle passes to the caller.
  const find = async (target: Target): Promise<ElementHandle | null> => {
    const handle = await page.evaluateHandle(`${FIND_TARGET}(${JSON.stringify(target)})`);
    const element = handle.asElement();
    if (element === null) await handle.dispose();
    return element as ElementHandle | null;
  };
  // Repeats `find` through `poll`. The actions go through this, so they can be called before the
  // target has appeared.
  const shown = (target: Target, ms = SHOW_MS) =>
    poll(() => find(target), describeTarget(target), ms);
  return {
    engine: 'firefox',
    serviceWorkers: true,
    keepsFiles: true,
    problems: async () => problems,
    async open(path) {
      await page.goto(appUrl(path));
    },
    async reload() {
      await page.reload();
    },
    async click(target) {
      await (await shown(target)).click();
    },
    async type(target, text) {
      await (await shown(target)).type(text);
    },
    // Only the appearance matters, so the handle is released at once.
    async waitFor(target, ms) {
      await (await shown(target, ms)).dispose();
    },
    // Answers for this moment, without the waiting that `waitFor` does.
    async isShown(target) {
      const element = await find(target);
      await element?.dispose();
      return element !== null;
    },
    async textOf(target) {
      const element = await shown(target);
      return element.evaluate((node) => (node as HTMLElement).innerText);
    },
    // The type is the caller's claim about the expression; nothing checks it.
    async evaluate<T>(expression: string) {
      return (await page.evaluate(expression)) as T;
    },
    async setOffline(offline) {
      await page.setOfflineMode(offline);
    },
    close,
  };
}
