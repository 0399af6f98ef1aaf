import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { type AppSession, newAppSession, sessionsPerTest, startApp } from './browser';

// A notched iPhone's safe area, emulated by Chromium itself: the page sees it through CSS
// `env(safe-area-inset-*)`, as Safari would report it to a page drawn edge to edge.
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

const run = sessionsPerTest();

/** A fresh session whose page reports the given safe area (none: a plain desktop window). */
async function sessionWith(
  insets: typeof INSETS | null,
  prefs?: Record<string, string>,
): Promise<AppSession> {
  const session = await newAppSession(run.browser, { clock: true, prefs });
  if (insets) {
    const cdp = await session.context.newCDPSession(session.page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  }
  return session;
}

async function box(locator: Locator) {
  await locator.waitFor();
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return { top: found.y, bottom: found.y + found.height };
}

/** Where the same elements sit without and with the safe area. */
async function compare(
  prefs: Record<string, string> | undefined,
  ready: string,
  measure: (session: AppSession) => Promise<Record<string, { top: number; bottom: number }>>,
) {
  const results = [];
  for (const insets of [null, INSETS]) {
    const session = await sessionWith(insets, prefs);
    try {
      await startApp(session.page);
      await session.page.getByTestId(ready).waitFor({ timeout: 15000 });
      results.push({
        height: session.page.viewportSize()!.height,
        boxes: await measure(session),
      });
    } catch (error) {
      console.log(session.console.join('\n'));
      throw error;
    } finally {
      await session.context.close();
    }
  }
  const [plain, notched] = results;
  return { plain: plain.boxes, notched: notched.boxes, height: notched.height };
}

describe('the web build on a phone with a notch', () => {
  test('keeps the login page below the status bar', async () => {
    const { plain, notched } = await compare(undefined, 'login-page', async ({ page }) => ({
      heading: await box(page.getByText('Iniciar sesión', { exact: true })),
      email: await box(page.getByTestId('login-email')),
    }));

    for (const name of ['heading', 'email'] as const) {
      assert.equal(notched[name].top - plain[name].top, INSETS.top, `${name} moved down`);
    }
  });

  test('keeps the title bar below the status bar and the tabs above the home indicator', async () => {
    const { plain, notched, height } = await compare(
      { id: 'user-e2e' },
      'feed-page',
      async ({ page }) => ({
        title: await box(page.getByText('Pulsora', { exact: true }).first()),
        tab: await box(page.getByRole('tab', { name: 'Feed' })),
      }),
    );

    assert.equal(notched.title.top - plain.title.top, INSETS.top, 'the title moved down');
    assert.ok(notched.tab.bottom <= height - INSETS.bottom, 'the tab sits above the indicator');
    assert.equal(plain.tab.bottom - notched.tab.bottom, INSETS.bottom, 'the tab moved up');
  });
});
