/**
 * The results backend answering badly: every list says so in Spanish and recovers on
 * "Reintentar", "Hoy" shows that it is working and falls back on the formulas, and nothing the
 * app already had is lost.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp as openSession, sessionsPerTest, settle, waitInPage, waitUntil } from './browser';
import { resultsBackend, tableSource } from './standIns';

const LOAD_FAILED = 'No se pudieron cargar los resultados.';
// Longer than the app's 15 s limit for a request; the page's clock is moved past the limit.
const SILENT_MS = 60_000;
const PAST_THE_LIMIT_MS = 15_500;

const run = sessionsPerTest();

beforeEach(async () => {
  await resultsBackend.reset();
  await tableSource.reset();
});

/** A signed-in start on the "Feed" tab, after the numeric table was stored. */
async function openApp(): Promise<Page> {
  const { page } = await run.keep(openSession(run.browser, { prefs: { id: 'user-e2e' } }));
  await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  return page;
}

/** Every request for `path` gets this answer until the stand-in is told otherwise. */
const answerAlways = (path: string, reply: Record<string, unknown>) =>
  resultsBackend.reply({ path, method: 'GET', times: 0, ...reply });

const recover = () => resultsBackend.clearReplies();

/** Waits until the stand-in has received a request for `path`. */
async function waitForRequest(path: string): Promise<void> {
  const deadline = Date.now() + 10000;
  while ((await resultsBackend.requests(path)).length === 0) {
    if (Date.now() > deadline) throw new Error(`no request for ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const tileCount = (page: Page) => page.getByTestId('lottery-tile').count();

describe('the results list', () => {
  test('says so, and "Reintentar" shows the list once the backend recovers', async () => {
    await answerAlways('/api/lottery', { body: null });
    const page = await openApp();
    await page.getByRole('tab', { name: 'Loterias' }).click();

    await page.getByText(LOAD_FAILED).waitFor({ timeout: 10000 });
    assert.equal(await page.getByLabel('Cargando').count(), 0);

    await recover();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByTestId('lottery-tile').first().waitFor({ timeout: 10000 });
    assert.equal(await page.getByText(LOAD_FAILED).count(), 0);
  });

  test('gives up on a silent backend within the time limit, and the table stays', async () => {
    const page = await openApp();
    await answerAlways('/api/lottery', { delayMs: SILENT_MS });
    await page.getByRole('tab', { name: 'Loterias' }).click();
    await page.getByLabel('Cargando').first().waitFor();
    await waitForRequest('/api/lottery');

    await page.clock.fastForward(PAST_THE_LIMIT_MS);
    await page.getByText(LOAD_FAILED).waitFor({ timeout: 10000 });

    // The numeric table is untouched: a lookup still finds 07.
    await page.getByLabel('Buscar', { exact: true }).click();
    await page.getByPlaceholder('Buscar Numero').pressSequentially('07');
    await page.getByLabel('Buscar', { exact: true }).click();
    await page.getByTestId('relation-panel').waitFor();
  });

  test('keeps the rows it shows when a later fetch fails', async () => {
    const page = await openApp();
    await page.getByRole('tab', { name: 'Loterias' }).click();
    // The list draws its rows a few at a time: every result the backend serves fits in its area,
    // so the list is whole once it draws them all.
    const served = ((await resultsBackend.dataSet('lotteries')) as unknown[]).length;
    await waitUntil(async () => (await tileCount(page)) === served, `${served} rows`);
    await answerAlways('/api/lottery', { status: 503, body: [] });

    // Opening the search field builds the screen again, which fetches again.
    const refetched = page.waitForResponse((response) => response.url().includes('/api/lottery'));
    await page.getByLabel('Buscar', { exact: true }).click();
    await refetched;
    await settle(run.session);

    assert.equal(await tileCount(page), served);
    assert.equal(await page.getByText(LOAD_FAILED).count(), 0);
  });
});

describe('the feed', () => {
  test('says so when the feed fails, then shows it on "Reintentar"', async () => {
    await answerAlways('/api/bingo/feed', { status: 503, body: '' });
    const page = await openApp();

    await page.getByText(LOAD_FAILED).waitFor({ timeout: 10000 });

    await recover();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByTestId('feed-tile').first().waitFor({ timeout: 10000 });
    assert.equal(await page.getByText(LOAD_FAILED).count(), 0);
  });

  test('gives up on a silent backend within the time limit', async () => {
    await answerAlways('/api/bingo/feed', { delayMs: SILENT_MS });
    const page = await openApp();
    await waitForRequest('/api/bingo/feed');

    await page.clock.fastForward(PAST_THE_LIMIT_MS);
    await page.getByText(LOAD_FAILED).waitFor({ timeout: 10000 });
  });
});

describe('"Hoy"', () => {
  test('shows that it is working, then the formulas when the backend stays silent', async () => {
    const page = await openApp();
    await page.getByRole('tab', { name: 'Hoy' }).click();
    await page.getByTestId('prediction-screen').waitFor();
    await resultsBackend.reply({ path: '/api/predictions', delayMs: SILENT_MS });
    await page.getByTestId('day-field').fill('05');
    await page.getByTestId('month-field').fill('03');
    await page.getByTestId('year-field').fill('2024');

    await page.getByText('Ver Probabilidades', { exact: true }).click();

    await page.getByLabel('Buscando').waitFor();
    await waitForRequest('/api/predictions');
    await page.clock.fastForward(PAST_THE_LIMIT_MS);
    await waitInPage(
      page,
      `document.querySelector('[data-testid="hot-number-one"]')?.textContent === '89'`,
      10000,
    );
    assert.equal(await page.getByTestId('hot-number-two').textContent(), '34');
    assert.equal(await page.getByLabel('Buscando').count(), 0);
  });
});
