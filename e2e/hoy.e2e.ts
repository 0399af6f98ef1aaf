import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type AppSession,
  appUrl,
  newAppSession,
  sessionsPerTest,
  settle,
  startApp,
  waitInPage,
} from './browser';
import { E2E_URLS } from './ports';
import { resultsBackend } from './standIns';

const run = sessionsPerTest();

beforeEach(async () => {
  await resultsBackend.reset();
});

/** A signed-in start, then the "Hoy" tab with its winners panel read. */
async function openHoy(): Promise<AppSession> {
  const session = await run.keep(
    newAppSession(run.browser, { clock: true, prefs: { id: 'user-e2e' } }),
  );
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: appUrl(''),
  });
  await startApp(session.page);
  await session.page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  await session.page.getByRole('tab', { name: 'Hoy' }).click();
  await session.page.getByTestId('prediction-screen').waitFor();
  return session;
}

async function fieldValues(page: Page): Promise<string[]> {
  return Promise.all(
    ['day-field', 'month-field', 'year-field'].map((id) => page.getByTestId(id).inputValue()),
  );
}

async function typeDate(page: Page, day: string, month: string, year: string): Promise<void> {
  await page.getByTestId('day-field').fill(day);
  await page.getByTestId('month-field').fill(month);
  await page.getByTestId('year-field').fill(year);
}

async function search(page: Page): Promise<void> {
  await page.getByText('Ver Probabilidades', { exact: true }).click();
}

async function rowTexts(page: Page, id: string): Promise<string[]> {
  return page.getByTestId(id).locator('[dir="auto"]').allTextContents();
}

/** Badges and rows as they are on the page; badges are null while hidden. */
async function display(page: Page) {
  const badge = async (id: string) => {
    const node = page.getByTestId(id);
    return (await node.count()) === 0 ? null : node.textContent();
  };
  return {
    hot: [await badge('hot-number-one'), await badge('hot-number-two')],
    first: await rowTexts(page, 'first-numbers'),
    second: await rowTexts(page, 'second-numbers'),
  };
}

async function waitForBadges(page: Page, hot: [string, string]): Promise<void> {
  await waitInPage(
    page,
    `(() => {
      const text = (id) => document.querySelector('[data-testid="' + id + '"]')?.textContent;
      return text('hot-number-one') === ${JSON.stringify(hot[0])} &&
        text('hot-number-two') === ${JSON.stringify(hot[1])};
    })()`,
    10000,
  );
}

async function predictionRequests(): Promise<string[]> {
  const requests = await resultsBackend.requests('/api/predictions');
  return requests.filter((request) => request.method === 'POST').map((request) => request.url);
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

describe('the "Hoy" tab', () => {
  test("opens with today's date, no numbers and an empty winners panel", async () => {
    const { page } = await openHoy();
    const today = new Date();
    assert.deepEqual(await fieldValues(page), [
      twoDigits(today.getDate()),
      twoDigits(today.getMonth() + 1),
      String(today.getFullYear()),
    ]);
    assert.ok(await page.getByText('Numeros Del Dia').isVisible());
    assert.deepEqual(await display(page), { hot: [null, null], first: [], second: [] });
    // A fresh profile has an empty "pulsora.db": the panel ends its wait with an empty grid.
    await page.getByTestId('daily-winners-grid').waitFor();
    assert.equal(await page.getByRole('progressbar').count(), 0);
    assert.equal(await page.getByTestId('daily-winners-row').count(), 0);
    assert.equal(await page.getByText(/^Error fetching daily winners: /).count(), 0);
  });

  test("shows the backend's prediction for a date it has one for", async () => {
    const { page } = await openHoy();
    await typeDate(page, '16', '12', '2025');
    await search(page);
    await waitForBadges(page, ['27', '72']);
    assert.deepEqual(await display(page), {
      hot: ['27', '72'],
      first: ['14', '41', '36', '63'],
      second: ['05', '50', '88', '19'],
    });
    assert.deepEqual(await predictionRequests(), ['/api/predictions?date=16%2F12%2F2025']);
    const [request] = await resultsBackend.requests('/api/predictions');
    assert.equal(request.body, '');
  });

  test('shows the formula numbers for a date the backend answers 404 for', async () => {
    const { page } = await openHoy();
    await typeDate(page, '05', '03', '2024');
    await search(page);
    await waitForBadges(page, ['89', '34']);
    assert.deepEqual(await display(page), {
      hot: ['89', '34'],
      first: ['33', '88', '38', '83'],
      second: ['11', '66', '16', '61'],
    });
    assert.deepEqual(await predictionRequests(), ['/api/predictions?date=05%2F03%2F2024']);
  });

  test('falls back on the formulas without a word when the backend answers garbage', async () => {
    const { page } = await openHoy();
    await resultsBackend.reply({ path: '/api/predictions', status: 200, body: '<html>oops' });
    // The stand-in holds a prediction for this date; only the garbage reply stands in its way.
    await typeDate(page, '16', '12', '2025');
    await search(page);
    await waitForBadges(page, ['00', '55']);
    assert.deepEqual(await display(page), {
      hot: ['00', '55'],
      first: ['39', '84', '34', '89'],
      second: ['17', '62', '12', '67'],
    });
    assert.equal(await page.getByText(/Exception|Failed/).count(), 0, 'nothing reaches the user');

    await resultsBackend.reply({ path: '/api/predictions', status: 200, body: { hotOne: '01' } });
    await typeDate(page, '01', '01', '2000');
    await search(page);
    await waitForBadges(page, ['25', '70']);
    assert.deepEqual((await display(page)).first, ['19', '64', '14', '69']);
  });

  test('does nothing when a field is empty', async () => {
    const session = await openHoy();
    const { page } = session;
    await page.getByTestId('month-field').fill('');
    await search(page);
    await settle(session);
    assert.deepEqual(await display(page), { hot: [null, null], first: [], second: [] });
    assert.deepEqual(await predictionRequests(), []);
  });

  test('ignores typing past each field', async () => {
    const { page } = await openHoy();
    await page.getByTestId('day-field').fill('');
    await page.getByTestId('day-field').pressSequentially('123');
    await page.getByTestId('year-field').fill('');
    await page.getByTestId('year-field').pressSequentially('202512');
    assert.deepEqual(
      (await fieldValues(page)).filter((_, i) => i !== 1),
      ['12', '2025'],
    );
  });

  test('takes the focus from a field at a tap on the body, and keeps it at a tap on a field', async () => {
    const session = await openHoy();
    const { page } = session;
    const focused = () => page.evaluate('document.activeElement?.dataset?.testid ?? null');
    await page.getByTestId('month-field').click();
    assert.equal(await focused(), 'month-field');
    await page.mouse.click(200, 450);
    assert.equal(await focused(), null);
    await page.getByTestId('year-field').click();
    await settle(session);
    assert.equal(await focused(), 'year-field');
  });

  test('starts afresh when the tab is chosen again', async () => {
    const { page } = await openHoy();
    await typeDate(page, '05', '03', '2024');
    await search(page);
    await waitForBadges(page, ['89', '34']);
    await page.getByRole('tab', { name: 'Info' }).click();
    await page.getByTestId('setting-screen').waitFor();
    await page.getByRole('tab', { name: 'Hoy' }).click();
    await page.getByTestId('prediction-screen').waitFor();
    assert.equal((await fieldValues(page))[2], String(new Date().getFullYear()));
    assert.deepEqual(await display(page), { hot: [null, null], first: [], second: [] });
  });

  test('copies the download link and says so', async () => {
    const { page } = await openHoy();
    await page.getByTestId('share-button').click();
    await page.getByText('Enlace copiado').waitFor({ timeout: 5000 });
    assert.equal(await page.evaluate('navigator.clipboard.readText()'), `${E2E_URLS.table}/dl`);
    // A short message: gone after its two seconds.
    await page.getByText('Enlace copiado').waitFor({ state: 'detached', timeout: 5000 });
  });
});
