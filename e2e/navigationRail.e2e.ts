// The tab shell by window width: Material's navigation rail on a laptop, the bar on a phone.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousFindings } from './accessibilityWalk';
import { type AppSession, newAppSession, sessionsPerTest, startApp, still } from './browser';

const run = sessionsPerTest();

const NAMES = ['Feed', 'Loterias', 'Hoy', 'Info'];

async function openShell(
  viewport: { width: number; height: number },
  colorScheme: 'light' | 'dark' = 'light',
  prefs: Record<string, unknown> = {},
): Promise<AppSession> {
  const session = await run.keep(
    newAppSession(run.browser, {
      clock: true,
      prefs: { id: 'user-e2e', ...prefs },
      context: { viewport, colorScheme },
    }),
  );
  await startApp(session.page);
  await session.page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  return session;
}

/** The tabs as a screen reader meets them: names in order, and which one is selected. */
async function tabs(page: Page): Promise<{ names: string[]; selected: string[] }> {
  const tabs = page.getByRole('tablist').getByRole('tab');
  const names = await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label')));
  const selected = await tabs.evaluateAll((all) =>
    all.filter((tab) => tab.getAttribute('aria-selected') === 'true').map((tab) => tab.ariaLabel),
  );
  return { names: names.map(String), selected: selected.map(String) };
}

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  assert.ok(found, `${testId} is drawn`);
  return found;
}

describe('a 1280×800 window', () => {
  const viewport = { width: 1280, height: 800 };

  test('shows the tabs as a rail at the left, in the bar’s order, names and states', async () => {
    const { page } = await openShell(viewport);
    const rail = await box(page, 'navigation-rail');
    assert.deepEqual(rail, { x: 0, y: 0, width: 80, height: 800 });
    assert.deepEqual(await tabs(page), { names: NAMES, selected: ['Feed'] });
    // Each destination is below the one before it, within the rail, and finger-sized.
    const places = await page
      .getByRole('tab')
      .evaluateAll((all) => all.map((tab) => tab.getBoundingClientRect().toJSON() as DOMRect));
    places.forEach((place, index) => {
      assert.ok(place.x >= 0 && place.right <= 80, `${NAMES[index]} lies in the rail`);
      assert.ok(place.width >= 44 && place.height >= 44, `${NAMES[index]} is finger-sized`);
      if (index > 0) assert.ok(place.top >= places[index - 1].bottom, `${NAMES[index]} is below`);
    });
    assert.equal(await page.getByTestId('navigation-rail').locator('[tabindex="0"]').count(), 4);

    await page.getByRole('tab', { name: 'Hoy' }).click();
    await page.getByTestId('prediction-screen').waitFor();
    assert.deepEqual(await tabs(page), { names: NAMES, selected: ['Hoy'] });
    // A tap on the selected one keeps it.
    await page.getByRole('tab', { name: 'Hoy' }).click();
    assert.deepEqual((await tabs(page)).selected, ['Hoy']);
  });

  const THEMES = [
    ['light', 'light', {}],
    ['dark', 'dark', {}],
    ['high-contrast light', 'light', { 'appearance.highContrast': true }],
    ['high-contrast dark', 'dark', { 'appearance.highContrast': true }],
  ] as const;
  for (const [theme, scheme, prefs] of THEMES) {
    test(`the rail passes the accessibility engine in the ${theme} theme`, async () => {
      const { page } = await openShell(viewport, scheme, prefs);
      await page.getByRole('tab', { name: 'Info' }).click();
      await page.getByTestId('setting-screen').waitFor();
      await still(page);
      // The light theme's unselected tabs keep the bar's black at 45 % on grey, in the rail too.
      assert.deepEqual(await seriousFindings(page, scheme === 'light'), []);
    });
  }

  test('keeps the title bar, the content and the winners panel in one centred column', async () => {
    const { page } = await openShell(viewport);
    await page.getByRole('tab', { name: 'Hoy' }).click();
    await page.getByTestId('daily-winners-grid').waitFor();
    await still(page);
    // The column is 640 wide, in the middle of the window, as on the pages without the rail.
    const column = { x: 320, width: 640 };
    const bar = await box(page, 'appbar-header-root-layer');
    assert.deepEqual({ x: bar.x, width: bar.width }, column, 'the title bar');
    const panel = await box(page, 'daily-winners');
    assert.deepEqual({ x: panel.x, width: panel.width }, column, 'the winners panel');
    // A quarter of the window high, as ever, and at the foot of the column, as on a phone.
    assert.equal(panel.height, 200);
    assert.equal(panel.y + panel.height, 800);

    for (const [name, screen] of [
      ['Feed', 'feed-page'],
      ['Info', 'setting-screen'],
    ]) {
      await page.getByRole('tab', { name }).click();
      await page.getByTestId(screen).waitFor();
      const titleBar = await box(page, 'appbar-header-root-layer');
      assert.deepEqual({ x: titleBar.x, width: titleBar.width }, column, `${name}'s title bar`);
    }
  });
});

describe('a 412×915 phone', () => {
  test('shows the tab bar at the bottom, as ever, and no rail', async () => {
    const { page } = await openShell({ width: 412, height: 915 });
    assert.equal(await page.getByTestId('navigation-rail').count(), 0);
    assert.deepEqual(await tabs(page), { names: NAMES, selected: ['Feed'] });
    const bar = await page.getByRole('tablist').boundingBox();
    assert.ok(bar);
    assert.deepEqual(
      { x: bar.x, width: bar.width, bottom: bar.y + bar.height },
      {
        x: 0,
        width: 412,
        bottom: 915,
      },
    );
    const titleBar = await box(page, 'appbar-header-root-layer');
    assert.deepEqual(
      { x: titleBar.x, y: titleBar.y, width: titleBar.width },
      { x: 0, y: 0, width: 412 },
    );

    await page.getByRole('tab', { name: 'Hoy' }).click();
    await page.getByTestId('daily-winners').waitFor();
    assert.deepEqual((await tabs(page)).selected, ['Hoy']);
    const panel = await box(page, 'daily-winners');
    // The whole width, 0.4 of it high (a quarter of the window's height is more), above the bar.
    assert.deepEqual({ x: panel.x, width: panel.width }, { x: 0, width: 412 });
    assert.ok(Math.abs(panel.height - 0.4 * 412) < 1, `panel ${panel.height} high`);
    assert.ok(Math.abs(panel.y + panel.height - bar.y) < 1, 'the panel sits on the tab bar');
  });
});
