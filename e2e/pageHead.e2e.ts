import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appUrl, newAppSession, sessionsPerTest, startApp } from './browser';

const run = sessionsPerTest();

/** Chromium's note for a preloaded file the page left unused, three seconds after its load. */
const UNUSED_PRELOAD = /was preloaded using link preload but not used/;

describe("the page's head", () => {
  test('links the tab icon, which the host serves as an icon', async () => {
    const { page } = await run.keep(newAppSession(run.browser, { clock: true }));
    await startApp(page);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    assert.equal(href, '/favicon.ico');
    const icon = await page.request.get(appUrl(href));
    assert.equal(icon.status(), 200);
    const bytes = await icon.body();
    assert.deepEqual([...bytes.subarray(0, 4)], [0, 0, 1, 0], 'an ICO file');
  });

  test('preloads nothing the page leaves unused', async () => {
    const session = await run.keep(newAppSession(run.browser, { clock: true }));
    await startApp(session.page);
    await session.page.getByTestId('login-page').waitFor({ timeout: 15000 });
    // Chromium tells of an unused preload only once a few seconds have passed since the load.
    await session.page.waitForTimeout(4000);
    assert.deepEqual(
      session.console.filter((line) => UNUSED_PRELOAD.test(line)),
      [],
    );
  });
});
