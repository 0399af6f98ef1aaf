import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { newAppSession, sessionsPerTest, startApp, tileTitles, waitUntil } from './browser';
import { resultsBackend, tableSource } from './standIns';

const run = sessionsPerTest();

const NOTICE = 'Este navegador no guarda los resultados: se verán mientras la página siga abierta.';

beforeEach(async () => {
  await resultsBackend.reset();
  await tableSource.reset();
  await resultsBackend.data('feed', []);
});

/**
 * Makes the browser one without the Storage API, as WebKit and in-app views without an
 * origin-private file system are: no `navigator.storage` in the page nor in the SQLite worker,
 * which then cannot open any file.
 */
async function withoutStorageApi(context: BrowserContext): Promise<void> {
  await context.addInitScript('delete Navigator.prototype.storage;');
  await context.route(/\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/, async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    await route.fulfill({ response, body: `delete WorkerNavigator.prototype.storage;\n${script}` });
  });
}

async function start(): Promise<Page> {
  const session = await run.keep(
    newAppSession(run.browser, { clock: true, prefs: { id: 'user-e2e' } }),
  );
  await withoutStorageApi(session.context);
  await startApp(session.page);
  await session.page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  return session.page;
}

async function rows(page: Page): Promise<string[][]> {
  const texts = await page.getByTestId('check-row').allInnerTexts();
  return texts.map((text) => text.split('\n').map((line) => line.trim()));
}

describe('a browser that keeps no storage', () => {
  test('says so once, and the lookup, Comprobar and the history work for the session', async () => {
    const page = await start();
    const notice = page.getByTestId('storage-notice');
    assert.equal(await notice.getByText(NOTICE, { exact: true }).count(), 1);

    await page.getByRole('tab', { name: 'Loterias' }).click();
    await waitUntil(
      async () => (await tileTitles(page))[0] === 'Loteria Nacional: 07 - 23 - 81',
      "today's list",
    );

    // The table downloaded at start lives in memory: the lookup finds 7.
    const table = (await tableSource.dataSet('table')) as Record<string, string>[];
    const seven = table.find((row) => row.Numero === '7')!;
    await page.getByLabel('Buscar', { exact: true }).click();
    await page.getByPlaceholder('Buscar Numero').pressSequentially('07');
    await page.getByLabel('Buscar', { exact: true }).click();
    await page.getByTestId('relation-panel').waitFor();
    assert.deepEqual((await page.getByTestId('cell-Atrae').innerText()).split('\n'), [
      seven.Atrae,
      'Atrae',
    ]);

    // What the list received is in the session's archive: Comprobar reads today's draws.
    await page.getByLabel('Comprobar jugada', { exact: true }).click();
    await page.getByTestId('check-play').waitFor();
    for (const [index, typed] of ['7', '23', '45'].entries()) {
      await page.getByLabel(`Número ${index + 1}`, { exact: true }).fill(typed);
    }
    await page
      .getByTestId('check-play')
      .getByRole('button', { name: 'Comprobar', exact: true })
      .click();
    await waitUntil(async () => (await rows(page)).length > 0, 'the outcome');
    assert.deepEqual((await rows(page)).find((row) => row[0] === 'Loteria Nacional')?.slice(0, 3), [
      'Loteria Nacional',
      '07 - 23 - 81',
      'Quiniela 07: 1ra',
    ]);
    await page.getByTestId('check-play').getByLabel('Atrás').click();

    // And the history of a lottery holds the session's draw.
    await page.getByLabel('Historial de Loteria Nacional', { exact: true }).click();
    await page.getByTestId('history-draw').first().waitFor();
    const drawn = (await page.getByTestId('history-draw').first().innerText()).split('\n');
    assert.deepEqual(
      drawn.filter((line) => /^\d\d$/.test(line)),
      ['07', '23', '81'],
    );

    // Closed, the notice stays away for the rest of the session; no English reached the page.
    await page.getByRole('button', { name: 'Entendido', exact: true }).click();
    await notice.waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByRole('tab', { name: 'Hoy' }).click();
    await page.getByTestId('daily-winners-grid').waitFor();
    assert.equal(await notice.count(), 0);
    const text = await page.innerText('body');
    assert.doesNotMatch(text, /Error|VFS|undefined/);
    assert.deepEqual(
      run.session.console.filter((line) => line.startsWith('pageerror')),
      [],
    );
  });
});
