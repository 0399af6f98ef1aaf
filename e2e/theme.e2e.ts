import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newAppSession, passGate, sessionsPerTest, startApp, waitInPage } from './browser';

const run = sessionsPerTest();

const WHITE = 'rgb(255, 255, 255)';
const DARK_GREY = 'rgb(18, 18, 18)';
const BLACK = 'rgb(0, 0, 0)';

/** A signed-in start on the "Info" tab, with the system in the given scheme. */
async function openInfo(colorScheme: 'light' | 'dark'): Promise<Page> {
  const { page } = await run.keep(
    newAppSession(run.browser, {
      clock: true,
      prefs: { id: 'user-e2e' },
      context: { colorScheme },
    }),
  );
  await startApp(page);
  await showInfo(page);
  return page;
}

async function showInfo(page: Page): Promise<void> {
  await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  await page.getByRole('tab', { name: 'Info' }).click();
  await page.getByTestId('setting-screen').waitFor();
}

async function background(page: Page, testId: string): Promise<string> {
  return page.evaluate(
    `getComputedStyle(document.querySelector('[data-testid="${testId}"]')).backgroundColor`,
  );
}

async function checked(page: Page, label: string): Promise<string | null> {
  return page.getByRole('radio', { name: label, exact: true }).getAttribute('aria-checked');
}

describe('the theme', () => {
  test('"Automático" follows the system setting as it changes', async () => {
    const page = await openInfo('light');
    assert.equal(await checked(page, 'Automático'), 'true');
    assert.equal(await background(page, 'setting-screen'), WHITE);

    await page.emulateMedia({ colorScheme: 'dark' });
    await waitInPage(
      page,
      `getComputedStyle(document.querySelector('[data-testid="setting-screen"]')).backgroundColor === '${DARK_GREY}'`,
      30000,
    );
    await page.emulateMedia({ colorScheme: 'light' });
    await waitInPage(
      page,
      `getComputedStyle(document.querySelector('[data-testid="setting-screen"]')).backgroundColor === '${WHITE}'`,
      30000,
    );
  });

  test('a fixed choice holds against the system setting, and after a reload', async () => {
    const page = await openInfo('light');
    await page.getByRole('radio', { name: 'Oscuro', exact: true }).click();
    assert.equal(await checked(page, 'Oscuro'), 'true');
    assert.equal(await checked(page, 'Automático'), 'false');
    assert.equal(await background(page, 'setting-screen'), DARK_GREY);

    await page.reload();
    await passGate(page);
    await showInfo(page);
    assert.equal(await checked(page, 'Oscuro'), 'true');
    assert.equal(await background(page, 'setting-screen'), DARK_GREY);
    // Pages opened above the tabs take it too.
    await page.getByText('Contactanos', { exact: true }).click();
    await page.getByTestId('contact-us-screen').waitFor();
    assert.equal(await background(page, 'contact-us-screen'), DARK_GREY);
    await page.getByLabel('Atrás').click();

    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByRole('radio', { name: 'Claro', exact: true }).click();
    assert.equal(await background(page, 'setting-screen'), WHITE);
  });

  test('"Alto contraste" is kept across a reload', async () => {
    const page = await openInfo('dark');
    const toggle = page.getByRole('switch', { name: 'Alto contraste' });
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    await toggle.click();
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    assert.equal(await background(page, 'setting-screen'), BLACK);

    await page.reload();
    await passGate(page);
    await showInfo(page);
    assert.equal(
      await page.getByRole('switch', { name: 'Alto contraste' }).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(await background(page, 'setting-screen'), BLACK);
  });
});
