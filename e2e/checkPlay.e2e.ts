import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { drawDate } from '../server/data/drawDate';
import { seedPastDays } from '../server/data/pastResults';
import { appUrl, newAppSession, sessionsPerTest, startApp, tileTitles, waitUntil } from './browser';
import { resultsBackend } from './standIns';

const run = sessionsPerTest();

beforeEach(async () => {
  await resultsBackend.reset();
  // The feed's own draws would join the days; these tests read the results lists only.
  await resultsBackend.data('feed', []);
});
// The next file in this lane finds the stand-in's own feed again.
after(() => resultsBackend.reset());

/**
 * Page side: the texts handed to the browser's share sheet, which stands in for the real one
 * (headless chromium has none). A string: the test runner's transpiler would add helpers the page
 * lacks.
 */
const CAPTURE_SHARES = `
  window.__shared = [];
  Navigator.prototype.share = function (data) {
    window.__shared.push(data.text);
    return Promise.resolve();
  };
`;

/** A signed-in start on a fresh device, on the feed. */
async function start(options: { shareSheet?: boolean } = {}): Promise<Page> {
  const session = await run.keep(
    newAppSession(run.browser, { clock: true, prefs: { id: 'user-e2e' } }),
  );
  if (options.shareSheet) await session.context.addInitScript(CAPTURE_SHARES);
  else {
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: appUrl(''),
    });
    await session.context.addInitScript('delete Navigator.prototype.share;');
  }
  await startApp(session.page);
  await session.page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  return session.page;
}

/** Opens "Loterias" (a fetch, which the archive keeps) and waits until `first` is on top. */
async function loterias(page: Page, first: string): Promise<void> {
  await page.getByRole('tab', { name: 'Hoy' }).click();
  await page.getByRole('tab', { name: 'Loterias' }).click();
  await waitUntil(async () => (await tileTitles(page))[0] === first, `"${first}" on top`);
}

/** Yesterday's results list, then today's, so the archive holds both days. */
async function liveThroughYesterday(page: Page): Promise<void> {
  const yesterday = seedPastDays().at(-1)!;
  await resultsBackend.data('lotteries', yesterday);
  await loterias(page, `Loteria Nacional: ${yesterday[0].score.join(' - ')}`);
  await resultsBackend.reset();
  await resultsBackend.data('feed', []);
  await loterias(page, 'Loteria Nacional: 07 - 23 - 81');
}

async function openCheck(page: Page): Promise<void> {
  await page.getByLabel('Comprobar jugada', { exact: true }).click();
  await page.getByTestId('check-play').waitFor();
}

async function check(page: Page, ...numbers: string[]): Promise<void> {
  for (const [index, typed] of numbers.entries()) {
    await page.getByLabel(`Número ${index + 1}`, { exact: true }).fill(typed);
  }
  await page
    .getByTestId('check-play')
    .getByRole('button', { name: 'Comprobar', exact: true })
    .click();
}

/** Each lottery row's lines: name, numbers, then what the play won there. */
async function rows(page: Page): Promise<string[][]> {
  const texts = await page.getByTestId('check-row').allInnerTexts();
  return texts.map((text) => text.split('\n').map((line) => line.trim()));
}

const today = drawDate(new Date());
const yesterday = drawDate(new Date(), 1);

/** Presses Comprobar's "Compartir" and gives the text the share sheet received. */
async function sharedText(page: Page): Promise<string> {
  await page
    .getByTestId('check-play')
    .getByRole('button', { name: 'Compartir', exact: true })
    .click();
  await waitUntil(
    async () => ((await page.evaluate('window.__shared.length')) as number) > 0,
    'the share sheet',
  );
  return (await page.evaluate('window.__shared[0]')) as string;
}

describe('Comprobar jugada', () => {
  test('checks a play on the newest day, refuses a bad one, changes the day and works offline', async () => {
    const page = await start({ shareSheet: true });
    await liveThroughYesterday(page);
    await page.getByLabel('Fijar Loteka arriba', { exact: true }).click();
    await waitUntil(async () => (await tileTitles(page))[0] === 'Loteka: 33 - 08 - 61', 'pinned');

    // The bar's first actions keep their places; "Comprobar jugada" comes after them.
    const actions = await page
      .getByTestId('home-screen')
      .getByRole('button')
      .evaluateAll((buttons) => buttons.slice(0, 3).map((b) => b.getAttribute('aria-label')));
    assert.deepEqual(actions, ['Compartir', 'Buscar', 'Comprobar jugada']);

    await openCheck(page);
    assert.match(page.url(), /\/comprobar$/);
    await page.getByText('Comprobar jugada', { exact: true }).first().waitFor();
    await page.getByLabel(`Fecha: ${today}`, { exact: true }).waitFor();

    await check(page, '7', '23', '45');
    assert.equal(await page.getByTestId('check-summary').innerText(), 'Premio en 1 de 6 sorteos');
    const todayRows = [
      ['Loteka', '33 - 08 - 61', 'Sin premio'],
      [
        'Loteria Nacional',
        '07 - 23 - 81',
        'Quiniela 07: 1ra',
        'Quiniela 23: 2da',
        'Palé 07-23: 1ra y 2da',
        'Tripleta (2 de 3)',
      ],
      ['Leidsa', '15 - 42 - 90', 'Sin premio'],
      ['La Primera', '02 - 77', 'Sin premio'],
      ['Anguilla 10AM', '49 - 10 - 56', 'Sin premio'],
      ['King Lottery 12:30', '64 - 19 - 00', 'Sin premio'],
      ['Real', 'Pendiente'],
      ['Florida Dia', 'Pendiente'],
    ];
    assert.deepEqual(await rows(page), todayRows);
    await page.getByText('Confirma siempre tu premio con tu banca.', { exact: true }).waitFor();

    // A refusal says why under the fields, and the outcome stays as it was.
    await check(page, '7', '23', '100');
    await page
      .getByText('Número 3: 100 es mayor que 99; escribe un número de 00 a 99.', { exact: true })
      .waitFor();
    assert.deepEqual(await rows(page), todayRows);
    assert.equal(await page.getByText('Jugada: 07 - 23 - 45', { exact: true }).count(), 1);

    // The shared text: the day, the play, and the lotteries where it won.
    assert.equal(
      await sharedText(page),
      [
        `Comprobar jugada, ${today}`,
        'Jugada: 07 - 23 - 45',
        'Premio en 1 de 6 sorteos',
        'Loteria Nacional (07 - 23 - 81): Quiniela 07: 1ra; Quiniela 23: 2da; Palé 07-23: 1ra y 2da; Tripleta (2 de 3)',
        'Confirma siempre tu premio con tu banca.',
      ].join('\n'),
    );

    // Another day: the days the archive holds, newest first; the play checked stays.
    await page.getByLabel(`Fecha: ${today}`, { exact: true }).click();
    const dialog = page.getByTestId('check-date-dialog');
    // The dialog draws its days a frame after it opens.
    await dialog.getByRole('radio').first().waitFor();
    // Each day's text is its last line: the chosen one has its tick before it.
    const days = await dialog.getByRole('radio').allInnerTexts();
    assert.deepEqual(
      days.map((day) => day.split('\n').at(-1)),
      [today, yesterday],
    );
    assert.equal(
      await dialog
        .getByRole('radio', { checked: true })
        .innerText()
        .then((t) => t.split('\n').at(-1)),
      today,
    );
    await dialog.getByRole('radio', { name: yesterday }).click();
    await page.getByLabel(`Fecha: ${yesterday}`, { exact: true }).waitFor();
    await waitUntil(async () => (await rows(page))[0]?.[1] === '70 - 08 - 61', "yesterday's draws");
    assert.deepEqual(await rows(page), [
      ['Loteka', '70 - 08 - 61', 'Sin premio'],
      ['Loteria Nacional', '12 - 64 - 45', 'Quiniela 45: 3ra'],
      ['Leidsa', '03 - 42 - 90', 'Sin premio'],
      // Today's list carried yesterday's draw of Florida Noche.
      ['Florida Noche', '38 - 95 - 27', 'Sin premio'],
    ]);
    assert.equal(await page.getByTestId('check-summary').innerText(), 'Premio en 1 de 4 sorteos');

    // Offline, on a new visit of the page: the archive alone answers.
    await run.session.context.setOffline(true);
    await page.getByTestId('check-play').getByLabel('Atrás').click();
    await page.getByTestId('check-play').waitFor({ state: 'detached' });
    await openCheck(page);
    await check(page, '07', '23', '45');
    // The outcome list reads the day itself once the play is checked.
    await waitUntil(async () => (await rows(page)).length === todayRows.length, "the day's rows");
    assert.deepEqual(await rows(page), todayRows);
    await run.session.context.setOffline(false);
  });

  test('fills the play from "Mis números" and copies the outcome where there is no share sheet', async () => {
    const page = await start();
    await loterias(page, 'Loteria Nacional: 07 - 23 - 81');
    await page.getByRole('tab', { name: 'Info' }).click();
    await page.getByText('Mis números', { exact: true }).click();
    for (const number of ['00', '07', '15', '33']) {
      await page.getByLabel('Número (00 a 99)', { exact: true }).fill(number);
      await page.getByRole('button', { name: 'Añadir' }).click();
    }
    await page.getByTestId('my-number-list').getByText('33', { exact: true }).waitFor();
    await page.getByTestId('my-numbers').getByLabel('Atrás').click();
    await page.getByRole('tab', { name: 'Loterias' }).click();
    await openCheck(page);

    await page.getByRole('button', { name: 'Usar mis números' }).click();
    assert.deepEqual(
      await Promise.all(
        [1, 2, 3].map((n) => page.getByLabel(`Número ${n}`, { exact: true }).inputValue()),
      ),
      ['00', '07', '15'],
    );
    await page
      .getByTestId('check-play')
      .getByRole('button', { name: 'Comprobar', exact: true })
      .click();
    assert.equal(await page.getByTestId('check-summary').innerText(), 'Premio en 3 de 6 sorteos');
    await page
      .getByTestId('check-play')
      .getByRole('button', { name: 'Compartir', exact: true })
      .click();
    await page.getByText('Copiado', { exact: true }).waitFor({ timeout: 5000 });
    const copied = String(await page.evaluate('navigator.clipboard.readText()'));
    assert.match(copied, /^Comprobar jugada, \d\d-\d\d-\d{4}\nJugada: 00 - 07 - 15\n/);
    assert.match(copied, /\nKing Lottery 12:30 \(64 - 19 - 00\): Quiniela 00: 3ra\n/);
    // A short message: gone after its two seconds.
    await page.getByText('Copiado', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
  });

  test('says so when the archive holds no results yet', async () => {
    await resultsBackend.reply({ path: '/api/lottery', status: 500, body: 'caido', times: 0 });
    const page = await start();
    await page.getByRole('tab', { name: 'Loterias' }).click();
    await openCheck(page);
    await page.getByText('Todavía no hay resultados guardados.', { exact: true }).waitFor();
  });
});

describe('Compartir resultado', () => {
  test("the evaluation page shares its draw's name, date and numbers", async () => {
    const page = await start();
    await loterias(page, 'Loteria Nacional: 07 - 23 - 81');
    await page.getByTestId('lottery-tile').first().click();
    await page.getByTestId('evaluate-numbers').waitFor();
    await page.getByLabel('Compartir resultado', { exact: true }).click();
    await page.getByText('Copiado', { exact: true }).waitFor({ timeout: 5000 });
    assert.equal(
      await page.evaluate('navigator.clipboard.readText()'),
      `Loteria Nacional ${today}: 07 - 23 - 81`,
    );
  });
});

describe('"Tipo de jugada"', () => {
  test('shows one kind of ticket, shares it and is kept for the next visit', async () => {
    const page = await start({ shareSheet: true });
    await loterias(page, 'Loteria Nacional: 07 - 23 - 81');
    await openCheck(page);
    const kinds = page.getByRole('radiogroup', { name: 'Tipo de jugada' });
    assert.deepEqual(
      // Each choice's text is its last line: the chosen one has its tick before it.
      (await kinds.getByRole('radio').allInnerTexts()).map((text) => text.split('\n').at(-1)),
      ['Todas', 'Quiniela', 'Palé', 'Tripleta'],
    );
    await kinds.getByRole('radio', { name: 'Tripleta' }).click();
    await check(page, '81', '23', '07');

    const nacional = async () => (await rows(page)).find((row) => row[0] === 'Loteria Nacional');
    await waitUntil(async () => (await nacional()) !== undefined, "the day's rows");
    assert.deepEqual(await nacional(), ['Loteria Nacional', '07 - 23 - 81', 'Tripleta 07-23-81']);
    assert.equal(await page.getByTestId('check-summary').innerText(), 'Premio en 1 de 6 sorteos');

    const shared = await sharedText(page);
    assert.deepEqual(shared.split('\n').slice(1, 4), [
      'Jugada: 81 - 23 - 07',
      'Tipo de jugada: Tripleta',
      'Premio en 1 de 6 sorteos',
    ]);

    // Another kind redraws the rows at once; a new visit opens on the last one chosen.
    await kinds.getByRole('radio', { name: 'Quiniela' }).click();
    await waitUntil(async () => (await nacional())?.length === 5, 'the quinielas');
    assert.deepEqual(await nacional(), [
      'Loteria Nacional',
      '07 - 23 - 81',
      'Quiniela 07: 1ra',
      'Quiniela 23: 2da',
      'Quiniela 81: 3ra',
    ]);
    await page.getByTestId('check-play').getByLabel('Atrás').click();
    await page.getByTestId('check-play').waitFor({ state: 'detached' });
    await openCheck(page);
    assert.equal(
      await page
        .getByRole('radiogroup', { name: 'Tipo de jugada' })
        .getByRole('radio', { checked: true })
        .innerText()
        .then((text) => text.split('\n').at(-1)),
      'Quiniela',
    );
  });
});
