import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  newAppSession,
  passGate,
  sessionsPerTest,
  settle,
  startApp,
  tileTitles,
  waitUntil,
} from './browser';
import { resultsBackend, tableSource } from './standIns';

const run = sessionsPerTest();

beforeEach(async () => {
  await resultsBackend.reset();
  await tableSource.reset();
});

interface SeededLottery {
  game_title: string;
  score: string[];
  date: string;
  source: string;
  today: boolean;
}

/** Titles the stand-in's seeded results show, in the order it sends them. */
const SEEDED_TITLES = [
  'Loteria Nacional: 07 - 23 - 81',
  'Leidsa: 15 - 42 - 90',
  'Loteka: 33 - 08 - 61',
  'La Primera: 02 - 77',
  'Anguilla 10AM: 49 - 10 - 56',
  'King Lottery 12:30: 64 - 19 - 00',
  'Pendiente',
  'Pendiente',
  'Florida Noche: 38 - 95 - 27',
];

/**
 * A signed-in start that lands on "Loterias" once the numeric table is stored. `storage` is
 * written to the app's preferences before its scripts run.
 */
async function openLoterias(storage: Record<string, unknown> = {}): Promise<Page> {
  const { page } = await run.keep(
    newAppSession(run.browser, { clock: true, prefs: { id: 'user-e2e' } }),
  );
  await page.addInitScript(`
    const seeded = ${JSON.stringify(storage)};
    for (const [key, value] of Object.entries(seeded)) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
    }
  `);
  await startApp(page);
  await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  await waitUntil(
    async () => (await tableSource.requests('/loteria/numeros.php')).length > 0,
    'the table download',
  );
  await page.getByRole('tab', { name: 'Loterias' }).click();
  await page.getByTestId('home-screen').waitFor();
  return page;
}

async function waitForTitles(page: Page, titles: string[]): Promise<void> {
  await waitUntil(
    async () => JSON.stringify(await tileTitles(page)) === JSON.stringify(titles),
    `the titles ${titles.join(', ')}`,
  );
}

/**
 * The numbers of the "Sorteo N" rows in the list's view, top to bottom. The list reuses the rows
 * that scroll away for those that come, so the page's order of rows is not the list's.
 */
/**
 * The numbers of the rows showing in the list, top to bottom, read in one go once the list has
 * stopped moving: a list still scrolling (or recycling its rows) read row by row could mix two
 * positions.
 */
async function rowsInView(page: Page): Promise<number[]> {
  await listAtRest(page);
  // Written as text: the test runner's compiler would add helpers the page does not have.
  return page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="lottery-list"]');
    const view = list.getBoundingClientRect();
    return Array.from(list.querySelectorAll('[data-testid="lottery-tile"]'))
      .map((tile) => ({ box: tile.getBoundingClientRect(), text: tile.innerText }))
      .filter(({ box }) => box.bottom > view.top && box.top < view.bottom && box.height > 0)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ text }) => Number(/^Sorteo (\\d+):/.exec(text)?.[1]));
  })()`);
}

/** Waits until the list's scroll position has held still for a few frames. */
async function listAtRest(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="lottery-list"]');
    let last = -1;
    let still = 0;
    const look = () => {
      still = list.scrollTop === last ? still + 1 : 0;
      last = list.scrollTop;
      if (still >= 3) resolve();
      else requestAnimationFrame(look);
    };
    look();
  })`);
}

async function search(page: Page, typed: string): Promise<void> {
  const field = page.getByPlaceholder('Buscar Numero');
  if (!(await field.isVisible())) await page.getByLabel('Buscar', { exact: true }).click();
  await field.fill('');
  await field.pressSequentially(typed);
  await page.getByLabel('Buscar', { exact: true }).click();
}

async function lotteryRequests(): Promise<number> {
  return (await resultsBackend.requests('/api/lottery')).filter((r) => r.method === 'GET').length;
}

function pageErrors(): string[] {
  return run.session.console.filter((line) => line.startsWith('pageerror'));
}

describe('the number lookup', () => {
  test('07 shows the entry 7 in the panel, and the field stays open with its text', async () => {
    const page = await openLoterias();
    assert.ok(await page.getByText('Aprender relaciones de numeros...').isVisible());
    await search(page, '07');

    const table = (await tableSource.dataSet('table')) as Record<string, string>[];
    const seven = table.find((row) => row.Numero === '7')!;
    await page.getByTestId('relation-panel').waitFor();
    for (const [label, key] of [
      ['Numero', 'Numero'],
      ['Conversion', 'Conversion'],
      ['Igual', 'Igual'],
      ['Ciclico', 'Ciclico'],
      ['Atrae', 'Atrae'],
      ['Equivalencia', 'Equivalencia'],
      ['Relativos', 'Relativos'],
    ]) {
      const cell = (await page.getByTestId(`cell-${label}`).innerText()).split('\n');
      assert.deepEqual(cell, [seven[key], label]);
    }
    assert.equal(await page.getByText('Aprender relaciones de numeros...').count(), 0);
    assert.equal(await page.getByPlaceholder('Buscar Numero').inputValue(), '07');
  });

  test('0 says the number was not found and keeps the intro box', async () => {
    const page = await openLoterias();
    await search(page, '0');
    await page.getByText('Numero no fue encontrado.').waitFor();
    assert.ok(await page.getByText('Aprender relaciones de numeros...').isVisible());
    await page.getByText('Numero no fue encontrado.').waitFor({ state: 'hidden', timeout: 4000 });
  });

  test('a third character is cut off', async () => {
    const page = await openLoterias();
    await page.getByLabel('Buscar', { exact: true }).click();
    await page.getByPlaceholder('Buscar Numero').pressSequentially('123');
    assert.equal(await page.getByPlaceholder('Buscar Numero').inputValue(), '12');
  });

  test('leaving the tab and coming back shows the intro box, while the list keeps its results', async () => {
    const page = await openLoterias();
    await waitForTitles(page, SEEDED_TITLES);
    await search(page, '42');
    await page.getByTestId('relation-panel').waitFor();

    // From now on the backend fails: whatever the list shows comes from the shared holder.
    await resultsBackend.reply({ path: '/api/lottery', status: 500, body: [], times: 0 });
    await page.getByRole('tab', { name: 'Hoy' }).click();
    await page.getByTestId('prediction-screen').waitFor();
    await page.getByRole('tab', { name: 'Loterias' }).click();
    await page.getByTestId('home-screen').waitFor();

    assert.ok(await page.getByText('Aprender relaciones de numeros...').isVisible());
    assert.ok(await page.getByText('Pulsora', { exact: true }).isVisible());
    assert.equal(await page.getByPlaceholder('Buscar Numero').count(), 0);
    assert.deepEqual(await tileTitles(page), SEEDED_TITLES);
  });
});

describe('the results list', () => {
  test('shows exactly the stand-in results in order, with their dates, sources and marks', async () => {
    const page = await openLoterias();
    await waitForTitles(page, SEEDED_TITLES);
    assert.ok(await page.getByText('LOTERIAS', { exact: true }).isVisible());

    const seeded = (await resultsBackend.dataSet('lotteries')) as SeededLottery[];
    const texts = await page.getByTestId('lottery-tile').allInnerTexts();
    assert.deepEqual(
      texts.map((text) => text.split('\n').slice(1, 3)),
      seeded.map((lottery) => [`Fecha: ${lottery.date}`, `Fuente: ${lottery.source}`]),
    );
    const marks = await Promise.all(
      (await page.getByTestId('lottery-tile').all()).map(
        async (tile) => (await tile.getByTestId('lottery-today').count()) === 1,
      ),
    );
    assert.deepEqual(
      marks,
      seeded.map((lottery) => lottery.today),
    );
  });

  test('fetches once per build of the screen, not once per reply', async () => {
    const page = await openLoterias();
    await waitForTitles(page, SEEDED_TITLES);
    await settle(run.session);
    assert.equal(await lotteryRequests(), 1);

    await page.getByLabel('Buscar', { exact: true }).click();
    await page.getByPlaceholder('Buscar Numero').pressSequentially('12');
    await waitUntil(async () => (await lotteryRequests()) >= 4, 'the fetches of the new builds');
    await settle(run.session);
    // Opening the field and each character typed build the screen again.
    assert.equal(await lotteryRequests(), 4);
  });

  test('a pull at the top of the list fetches the results again', async () => {
    const page = await openLoterias();
    await waitForTitles(page, SEEDED_TITLES);
    const seeded = (await resultsBackend.dataSet('lotteries')) as SeededLottery[];
    await resultsBackend.data('lotteries', [
      { ...seeded[0], game_title: 'Nueva Tarde', score: ['11', '22', '33'] },
      { ...seeded[6], game_title: 'Nueva Noche' },
    ]);
    const before = await lotteryRequests();

    const box = (await page.getByTestId('lottery-tile').first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width / 2, box.y + 10 + step * 12);
    }
    await page.mouse.up();

    await waitForTitles(page, ['Nueva Tarde: 11 - 22 - 33', 'Pendiente']);
    assert.equal(await lotteryRequests(), before + 1);
    // The pull ended on a row without opening it.
    assert.equal(await page.getByTestId('evaluate-numbers').count(), 0);
    await page.getByTestId('refresh-spinner').waitFor({ state: 'detached' });
  });

  test('a long day scrolls to its last result, which opens as itself, and back to the first', async () => {
    const seeded = (await resultsBackend.dataSet('lotteries')) as SeededLottery[];
    const COUNT = 300;
    await resultsBackend.data(
      'lotteries',
      Array.from({ length: COUNT }, (_, i) => ({
        ...seeded[0],
        game_title: `Sorteo ${i + 1}`,
        score: ['07', '23', '81'],
      })),
    );
    const page = await openLoterias();
    const title = (n: number) => page.getByText(`Sorteo ${n}: 07 - 23 - 81`, { exact: true });
    await title(1).waitFor();
    const list = page.getByTestId('lottery-list');
    const listBox = (await list.boundingBox())!;

    // The wheel, as a person scrolls, until the last result shows. The wheel does not wait for
    // the scroll it starts, so each turn looks again before the next.
    await list.hover();
    const lastInView = async () => {
      if ((await title(COUNT).count()) === 0) return false;
      const box = await title(COUNT).boundingBox();
      return box !== null && box.y + box.height <= listBox.y + listBox.height + 1;
    };
    await waitUntil(async () => {
      // Rows measured as they are drawn can still lengthen the list: look once it is at rest.
      await listAtRest(page);
      if (await lastInView()) return true;
      await page.mouse.wheel(0, 1500);
      return false;
    }, 'the last result in view');
    // The rows shown at the end are the last ones, in order, with nothing missing between them.
    const numbers = await rowsInView(page);
    assert.equal(numbers.at(-1), COUNT);
    assert.deepEqual(
      numbers,
      numbers.map((_, i) => COUNT - numbers.length + 1 + i),
    );

    await title(COUNT).click();
    await page.getByTestId('evaluate-numbers').waitFor();
    assert.ok(await page.getByText(`Sorteo ${COUNT}`, { exact: true }).isVisible());
    await page.getByLabel('Atrás').click();
    await page.getByTestId('evaluate-numbers').waitFor({ state: 'detached' });

    await list.hover();
    for (let step = 0; step < 100; step++) {
      await page.mouse.wheel(0, -1500);
      if ((await list.evaluate((node) => node.scrollTop)) === 0) break;
    }
    await title(1).waitFor();
    // The wheel may have moved the page around the list too, so the list is measured again.
    const listNow = (await list.boundingBox())!;
    const firstBox = (await title(1).boundingBox())!;
    assert.ok(firstBox.y >= listNow.y, 'the first row in view');
  });

  test('a thousand results fill the screen below the header, and only the rows near the view are drawn', async () => {
    const seeded = (await resultsBackend.dataSet('lotteries')) as SeededLottery[];
    const COUNT = 1000;
    await resultsBackend.data(
      'lotteries',
      Array.from({ length: COUNT }, (_, i) => ({
        ...seeded[i % seeded.length],
        game_title: `Sorteo ${i + 1}`,
        score: ['07', '23', '81'],
      })),
    );
    const page = await openLoterias();
    await page.getByText('Sorteo 1: 07 - 23 - 81', { exact: true }).waitFor();
    await settle(run.session);
    const drawn = () => page.getByTestId('lottery-tile').count();
    assert.ok((await drawn()) <= 60, `${await drawn()} rows in the page`);

    // The list reaches the foot of the screen, right below its header, and the page itself
    // has nothing left to scroll.
    const screenBox = (await page.getByTestId('home-screen').boundingBox())!;
    const listBox = (await page.getByTestId('lottery-list').boundingBox())!;
    const header = (await page.getByText('LOTERIAS', { exact: true }).boundingBox())!;
    assert.ok(Math.abs(listBox.y + listBox.height - (screenBox.y + screenBox.height)) <= 1);
    assert.ok(header.y + header.height <= listBox.y + 1 && listBox.y - header.y < 120);
    const pageScrolls = await page
      .getByTestId('home-body')
      .evaluate((body) => body.scrollHeight > body.clientHeight + 1);
    assert.equal(pageScrolls, false);

    // Far down the list, still only the rows near the view, and those in view follow each other.
    await page.getByTestId('lottery-list').hover();
    for (let step = 0; step < 20; step++) await page.mouse.wheel(0, 1500);
    await waitUntil(async () => (await rowsInView(page))[0] > 100, 'rows far down the list');
    const shown = await rowsInView(page);
    assert.deepEqual(
      shown,
      shown.map((_, i) => shown[0] + i),
    );
    assert.ok((await drawn()) <= 60, `${await drawn()} rows in the page`);
  });

  test('a tap on a result shows its numbers explained, and back returns to the list', async () => {
    const page = await openLoterias();
    await waitForTitles(page, SEEDED_TITLES);
    await page.getByTestId('lottery-tile').first().click();

    await page.getByTestId('evaluate-numbers').waitFor();
    const table = (await tableSource.dataSet('table')) as Record<string, string>[];
    const expected = ['7', '23', '81'].map((numero) => {
      const row = table.find((entry) => entry.Numero === numero)!;
      return [`Numero: ${numero}`, `Atraccion: ${row.Atrae}`, `Equivalente: ${row.Equivalencia}`];
    });
    await page.getByTestId('evaluate-row').nth(2).waitFor();
    const rows = await page.getByTestId('evaluate-row').allInnerTexts();
    assert.deepEqual(
      rows.map((text) =>
        text
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean),
      ),
      expected,
    );
    assert.ok(await page.getByText('Loteria Nacional', { exact: true }).isVisible());

    await page.getByLabel('Atrás').click();
    await page.getByTestId('evaluate-numbers').waitFor({ state: 'detached' });
    assert.deepEqual(await tileTitles(page), SEEDED_TITLES);

    // The browser's own back does the same.
    await page.getByTestId('lottery-tile').nth(3).click();
    await page.getByTestId('evaluate-numbers').waitFor();
    await page.goBack();
    await page.getByTestId('evaluate-numbers').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('home-screen').isVisible());
  });

  test('reloading an evaluation page starts at the gate, like any page behind it', async () => {
    const page = await openLoterias();
    await waitForTitles(page, SEEDED_TITLES);
    await page.getByTestId('lottery-tile').first().click();
    await page.getByTestId('evaluate-numbers').waitFor();
    assert.equal(new URL(page.url()).pathname, '/evaluate');
    await page.reload();
    await page.getByTestId('splash-page').waitFor();
    await passGate(page);
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('evaluate-numbers').count(), 0);
  });

  test('a drawn 00 is explained by the entry 100, and a pending draw shows no rows', async () => {
    const page = await openLoterias();
    await waitForTitles(page, SEEDED_TITLES);
    // King Lottery drew 00, which the table keeps as 100, having no entry 0.
    await page.getByTestId('lottery-tile').nth(5).click();
    await page.getByTestId('evaluate-row').nth(1).waitFor();
    await page.getByText('Numero: 100').waitFor();
    assert.equal(await page.getByText('Numero no disponible').count(), 0);
    await page.getByLabel('Atrás').click();
    await page.getByTestId('lottery-tile').nth(6).click();
    await page.getByTestId('evaluate-numbers').waitFor();
    // The page shows its indicator until it has read the table.
    await page
      .getByTestId('evaluate-numbers')
      .getByRole('progressbar')
      .waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('evaluate-row').count(), 0);
    assert.equal(await page.getByText('Numero no disponible').count(), 0);
  });

  for (const [what, override] of [
    ['answers 500', { status: 500, body: { error: 'down' } }],
    ['answers garbage', { status: 200, body: '<html>not json</html>', contentType: 'text/html' }],
    ['answers an object', { status: 200, body: { lotteries: [] } }],
  ] as const) {
    test(`a backend that ${what} is said to fail, and the list comes once it answers`, async () => {
      await resultsBackend.reply({ path: '/api/lottery', ...override, times: 0 });
      const page = await openLoterias();
      await waitUntil(async () => (await lotteryRequests()) > 0, 'a fetch');
      await settle(run.session);
      await page.getByText('No se pudieron cargar los resultados.').waitFor();
      assert.equal(await page.getByTestId('home-screen').getByRole('progressbar').count(), 0);
      assert.equal(await page.getByTestId('lottery-tile').count(), 0);

      // The lookup still works meanwhile, and a build after the backend mends shows the list.
      await search(page, '07');
      await page.getByTestId('relation-panel').waitFor();
      await resultsBackend.reset();
      await page.getByPlaceholder('Buscar Numero').fill('');
      await waitForTitles(page, SEEDED_TITLES);
      assert.deepEqual(pageErrors(), []);
    });
  }
});

describe('share and rating', () => {
  test('without a share sheet, the share button copies the download link and says so', async () => {
    const page = await openLoterias();
    await run.session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const hasShare = await page.evaluate('typeof navigator.share === "function"');
    if (hasShare) await page.evaluate('delete Navigator.prototype.share');
    await page.getByLabel('Compartir').click();
    await page.getByText('Enlace copiado').waitFor();
    const copied = await page.evaluate('navigator.clipboard.readText()');
    assert.match(String(copied), /\/dl$/);
  });

  test('a due prompt asks for a rating; "Mas Tarde" puts it off', async () => {
    const page = await openLoterias({
      'ratingPrompt.minimumDate': 0,
      'ratingPrompt.launches': 20,
    });
    await page.getByText('Encuentras la app util?').waitFor();
    assert.ok(await page.getByText('Dejanos un review').isVisible());
    await page.getByLabel('4 de 5 estrellas').click();
    await page.getByText('Mas Tarde', { exact: true }).click();
    await page.getByText('Encuentras la app util?').waitFor({ state: 'detached' });

    const stored = await page.evaluate(
      '[localStorage.getItem("ratingPrompt.launches"), localStorage.getItem("ratingPrompt.minimumDate")]',
    );
    const [launches, minimumDate] = stored as [string, string];
    assert.equal(Number(launches), 20 + 1 - 10);
    assert.ok(Number(minimumDate) > Date.now() + 13 * 24 * 60 * 60 * 1000);

    await page.getByRole('tab', { name: 'Hoy' }).click();
    await page.getByRole('tab', { name: 'Loterias' }).click();
    await page.getByTestId('home-screen').waitFor();
    await settle(run.session);
    assert.equal(await page.getByText('Encuentras la app util?').count(), 0);
  });
});
