import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { seedLotteries } from '../server/data/lotteries';
import { seedPastDays } from '../server/data/pastResults';
import { newAppSession, sessionsPerTest, startApp, still, tileTitles, waitUntil } from './browser';
import { E2E_URLS } from './ports';
import { resultsBackend, tableSource } from './standIns';

const run = sessionsPerTest();

beforeEach(async () => {
  await resultsBackend.reset();
  await tableSource.reset();
  // The feed's own draws would mix into the lotteries' histories; the tests that need it say so.
  await resultsBackend.data('feed', []);
});

/** A signed-in start on a fresh device (or the same one again with `again`), on the feed. */
async function start(again = false): Promise<Page> {
  if (!again) {
    await run.keep(newAppSession(run.browser, { clock: true, prefs: { id: 'user-e2e' } }));
  }
  const { page } = run.session;
  await startApp(page);
  await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  return page;
}

async function tab(page: Page, name: 'Feed' | 'Loterias' | 'Hoy' | 'Info'): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/** Opens "Loterias" (a fetch) and waits until the list shows `first` as its first title. */
async function loterias(page: Page, first: string): Promise<void> {
  await tab(page, 'Loterias');
  await waitUntil(async () => (await tileTitles(page))[0] === first, `"${first}" on top`);
}

async function winnerCells(page: Page): Promise<string[]> {
  await page.getByTestId('daily-winners-grid').waitFor();
  return page.getByTestId('daily-winners-row').locator('[role="button"]').allInnerTexts();
}

/** The panel reads its table once per visit of "Hoy": visits again until `done` holds. */
async function winnersOnceThey(page: Page, done: (cells: string[]) => boolean, what: string) {
  await waitUntil(async () => {
    await tab(page, 'Info');
    await tab(page, 'Hoy');
    return done(await winnerCells(page));
  }, what);
}

/** Gives the app one results list per past day, oldest first, then today's seed. */
async function liveThroughPastDays(page: Page): Promise<void> {
  for (const day of seedPastDays()) {
    await resultsBackend.data('lotteries', day);
    const [first] = day;
    await tab(page, 'Hoy');
    await loterias(page, `${first.game_title}: ${first.score.join(' - ')}`);
  }
  await resultsBackend.reset();
  await resultsBackend.data('feed', []);
  await tab(page, 'Hoy');
  await loterias(page, 'Loteria Nacional: 07 - 23 - 81');
}

async function openHistory(page: Page, lottery: string): Promise<void> {
  await page.getByLabel(`Historial de ${lottery}`, { exact: true }).click();
  await page.getByTestId('history-draw').first().waitFor();
  // The list draws its rows over a few frames.
  await still(page);
}

describe("the day's winners panel", () => {
  test('fills after a results fetch, and drops an earlier day when a new day arrives', async () => {
    const page = await start();
    await tab(page, 'Hoy');
    assert.deepEqual(await winnerCells(page), []);

    const yesterday = seedPastDays().at(-1)!;
    await resultsBackend.data('lotteries', yesterday);
    await loterias(page, `Loteria Nacional: ${yesterday[0].score.join(' - ')}`);
    await winnersOnceThey(page, (cells) => cells.length === 3, 'three winners');
    assert.deepEqual(
      await winnerCells(page),
      yesterday.map((draw) => draw.score[0]),
    );

    await resultsBackend.reset();
    await loterias(page, 'Loteria Nacional: 07 - 23 - 81');
    // Today's draws with three numbers, in list order; yesterday's are gone.
    const today = seedLotteries().filter((draw) => draw.today && draw.score.length >= 3);
    await winnersOnceThey(
      page,
      (cells) => JSON.stringify(cells) === JSON.stringify(today.map((draw) => draw.score[0])),
      "today's winners only",
    );
    await page.getByTestId('daily-winners-row').locator('[role="button"]').nth(1).click();
    await page.getByText('Leidsa', { exact: true }).waitFor();
  });
});

describe('history and statistics of a lottery', () => {
  test('lists the archived days newest first, with equivalences, counts and the period', async () => {
    const page = await start();
    await liveThroughPastDays(page);
    await openHistory(page, 'Loteria Nacional');

    assert.equal(await page.getByText('Historial: Loteria Nacional', { exact: true }).count(), 1);
    const past = seedPastDays();
    const dates = [seedLotteries()[0].date, ...past.map((day) => day[0].date).reverse()];
    const rows = await page.getByTestId('history-draw').allInnerTexts();
    assert.deepEqual(
      rows.map((row) => row.split('\n')[0]),
      dates.map((date) => `Fecha: ${date}`),
    );
    const table = (await tableSource.dataSet('table')) as Record<string, string>[];
    const seven = table.find((row) => row.Numero === '7')!;
    assert.match(rows[0], new RegExp(`07\\s+Equivalencia: ${seven.Equivalencia}`));

    assert.equal(
      await page.getByTestId('history-period').innerText(),
      `Últimos 5 sorteos, desde ${past[0][0].date}`,
    );
    await page.getByText('Los resultados pasados no predicen los sorteos futuros.').waitFor();
    await page
      .getByText(/^Datos guardados en este dispositivo desde el \d\d-\d\d-\d{4}\.$/)
      .waitFor();

    await page.getByRole('radio', { name: 'Estadísticas' }).click();
    await page.getByTestId('history-stat').first().waitFor();
    const byCount = await page.getByTestId('history-stat').allInnerTexts();
    assert.deepEqual(
      byCount.slice(0, 2).map((row) => row.split('\n')),
      [
        ['07', '4 veces', 'en el último sorteo'],
        ['45', '3 veces', 'hace 1 sorteo'],
      ],
    );
    await page.getByRole('radio', { name: 'Más tiempo sin salir' }).click();
    await waitUntil(
      async () => (await page.getByTestId('history-stat').first().innerText()).includes('nunca'),
      'the never-drawn numbers first',
    );
    assert.deepEqual((await page.getByTestId('history-stat').first().innerText()).split('\n'), [
      '00',
      '0 veces',
      'nunca salió',
    ]);
  });

  test('a history of a thousand draws draws only the rows near the view, and scrolls to its oldest', async () => {
    const COUNT = 1000;
    const [nacional] = seedLotteries();
    const two = (n: number) => String(n).padStart(2, '0');
    const dateOf = (i: number) => {
      const day = new Date(2024, 0, 1 + i);
      return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
    };
    await resultsBackend.data(
      'lotteries',
      Array.from({ length: COUNT }, (_, i) => ({ ...nacional, date: dateOf(i), today: false })),
    );
    const page = await start();
    await loterias(page, 'Loteria Nacional: 07 - 23 - 81');
    // The draws are archived once the list has come.
    await page.waitForTimeout(1000);
    await page.getByLabel('Historial de Loteria Nacional', { exact: true }).first().click();
    await page.getByText(`Fecha: ${dateOf(COUNT - 1)}`, { exact: true }).waitFor();
    await still(page);
    const drawn = () => page.getByTestId('history-draw').count();
    assert.ok((await drawn()) <= 60, `${await drawn()} draws in the page`);

    // To the end, as far as the list has laid out so far, until its last row shows.
    const list = page.getByTestId('history-draws');
    const last = page.getByText(`Fecha: ${dateOf(0)}`, { exact: true });
    await waitUntil(async () => {
      await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
      return last.isVisible();
    }, 'the end of the list');
    assert.ok((await drawn()) <= 60, `${await drawn()} draws in the page`);
  });

  test("is opened from the row's own control, while a tap on the row still evaluates", async () => {
    const page = await start();
    await loterias(page, 'Loteria Nacional: 07 - 23 - 81');
    await page.getByTestId('lottery-tile').first().click();
    await page.getByTestId('evaluate-numbers').waitFor();
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    await openHistory(page, 'Leidsa');
    assert.match(page.url(), /\/historial\?gameTitle=Leidsa$/);
    assert.equal(await page.getByTestId('history-draw').count(), 1);
    await page.getByText('Último sorteo, del ' + seedLotteries()[1].date).waitFor();
  });
});

describe("the history page at a phone's widths", () => {
  /** A signed-in start in a window of `width` × `height`, on a lottery's history. */
  async function historyAt(width: number, height: number): Promise<Page> {
    const { page } = await run.keep(
      newAppSession(run.browser, {
        clock: true,
        prefs: { id: 'user-e2e' },
        context: { viewport: { width, height } },
      }),
    );
    await startApp(page);
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    await loterias(page, 'Loteria Nacional: 07 - 23 - 81');
    await openHistory(page, 'Loteria Nacional');
    return page;
  }

  const statistics = async (page: Page) => {
    await page.getByRole('radio', { name: 'Estadísticas' }).click();
    await page.getByTestId('history-stat').nth(5).waitFor();
    await still(page);
  };

  test("at 412 px a draw's three numbers stand on one line", async () => {
    const page = await historyAt(412, 915);
    await still(page);
    const cells = page.getByTestId('history-draw').first().getByTestId('history-number');
    const boxes = await Promise.all((await cells.all()).map((cell) => cell.boundingBox()));
    assert.equal(boxes.length, 3);
    assert.deepEqual(
      boxes.map((box) => Math.round(box!.y)),
      boxes.map(() => Math.round(boxes[0]!.y)),
      'the three numbers on one line',
    );
  });

  test("at 412 px the statistics' columns line up", async () => {
    const page = await historyAt(412, 915);
    await statistics(page);
    // Each row's columns start where the first row's do ("1 vez" above "0 veces").
    const columns = (await page
      .getByTestId('history-stat')
      .evaluateAll((rows) =>
        rows
          .slice(0, 8)
          .map((row) =>
            Array.from(row.children).map((column) => column.getBoundingClientRect().left),
          ),
      )) as number[][];
    assert.ok(columns.length >= 4);
    for (const row of columns) {
      assert.deepEqual(
        row.map(Math.round),
        columns[0].map(Math.round),
        `columns at ${JSON.stringify(columns)}`,
      );
    }
  });

  test('at 320 px the title is read whole, on two lines, and dates are not broken', async () => {
    const page = await historyAt(320, 568);
    await still(page);
    const title = page.getByText('Historial: Loteria Nacional', { exact: true });
    const cut = await title.evaluate(
      (element) =>
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1,
    );
    assert.equal(cut, false, 'the whole title is shown');

    // Dates stay whole where the notes wrap.
    const note = page.getByText(/^Datos guardados en este dispositivo desde el/);
    const dateLines = await note.evaluate((element) => {
      const text = element.textContent ?? '';
      const at = text.search(/\d\d-\d\d-\d{4}/);
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      let offset = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const length = node.textContent?.length ?? 0;
        if (at >= offset && at < offset + length) {
          const range = document.createRange();
          range.setStart(node, at - offset);
          range.setEnd(node, at - offset + 10);
          return new Set(Array.from(range.getClientRects()).map((line) => line.top)).size;
        }
        offset += length;
      }
      return 0;
    });
    assert.equal(dateLines, 1, 'the date on one line');
  });

  test('at 320 px the order choices keep clear of their border', async () => {
    const page = await historyAt(320, 568);

    await statistics(page);
    // Chosen, it carries its tick as well.
    await page.getByRole('radio', { name: 'Más tiempo sin salir' }).click();
    await still(page);
    const group = page.getByRole('radiogroup', { name: 'Ordenar por' });
    // How near each choice's words come to the group's border, its rounded ends included.
    // (No functions inside: the test runner's transpiler would name them with a helper the
    // page lacks.)
    const clearances = (await group.evaluate((row) => {
      const border = row.getBoundingClientRect();
      const style = getComputedStyle(row);
      const radius = Math.min(parseFloat(style.borderTopRightRadius), border.height / 2);
      return Array.from(row.querySelectorAll('[role="radio"]')).map((choice) => {
        const label = choice.lastElementChild!;
        // Word by word: the space where a line wraps takes room at the line's end unseen.
        const words: DOMRect[] = [];
        const texts = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
        for (let text = texts.nextNode(); text; text = texts.nextNode()) {
          for (const word of Array.from((text.textContent ?? '').matchAll(/\S+/g))) {
            const range = document.createRange();
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            words.push(...Array.from(range.getClientRects()));
          }
        }
        let nearest = Infinity;
        for (const line of words) {
          for (const x of [line.left, line.right]) {
            for (const y of [line.top, line.bottom]) {
              const cx = Math.min(Math.max(x, border.left + radius), border.right - radius);
              const cy = Math.min(Math.max(y, border.top + radius), border.bottom - radius);
              const clearance =
                cx !== x && cy !== y
                  ? radius - Math.hypot(x - cx, y - cy)
                  : Math.min(x - border.left, border.right - x, y - border.top, border.bottom - y);
              nearest = Math.min(nearest, clearance);
            }
          }
        }
        return { label: label.textContent, nearest };
      });
    })) as { label: string; nearest: number }[];
    assert.deepEqual(
      clearances.map((clearance) => clearance.label),
      ['Más veces', 'Más tiempo sin salir'],
    );
    for (const { label, nearest } of clearances) {
      assert.ok(nearest >= 8, `"${label}" comes ${nearest.toFixed(1)} px near its border`);
    }
  });
});

describe('favourites', () => {
  test('a starred lottery goes to the top and stays there after a reload', async () => {
    const page = await start();
    await loterias(page, 'Loteria Nacional: 07 - 23 - 81');
    await page.getByLabel('Fijar Loteka arriba', { exact: true }).click();
    await waitUntil(
      async () => (await tileTitles(page))[0] === 'Loteka: 33 - 08 - 61',
      'Loteka on top',
    );
    assert.deepEqual((await tileTitles(page)).slice(1, 3), [
      'Loteria Nacional: 07 - 23 - 81',
      'Leidsa: 15 - 42 - 90',
    ]);

    await start(true);
    await loterias(page, 'Loteka: 33 - 08 - 61');
    await page.getByLabel('Quitar Loteka de arriba', { exact: true }).click();
    await waitUntil(
      async () => (await tileTitles(page))[0] === 'Loteria Nacional: 07 - 23 - 81',
      'the backend order again',
    );
  });
});

describe('Mis números', () => {
  test('refuses bad input and marks the numbers on every screen that shows draws', async () => {
    await resultsBackend.reset();
    const page = await start();
    await tab(page, 'Info');
    // The settings' own entries keep their places; "Mis números" comes after them.
    const entries = await page.getByTestId('setting-tile').allInnerTexts();
    assert.match(entries.at(-1) ?? '', /Borrar Cuenta/);
    await page.getByText('Mis números', { exact: true }).click();
    await page.getByTestId('my-numbers').waitFor();

    const field = page.getByLabel('Número (00 a 99)', { exact: true });
    for (const [typed, message] of [
      ['1a', 'Escribe un número de 00 a 99.'],
      ['07', null],
      ['7', 'El 07 ya está en tu lista.'],
      ['15', null],
    ] as const) {
      await field.fill(typed);
      await page.getByRole('button', { name: 'Añadir' }).click();
      if (message) await page.getByText(message, { exact: true }).waitFor();
    }
    assert.deepEqual(
      (await page.getByTestId('my-number-list').innerText())
        .split(/\s+/)
        .filter((text) => /^\d\d$/.test(text)),
      ['07', '15'],
    );
    await page.goBack();

    // The feed: Leidsa's 15 drawn.
    await tab(page, 'Feed');
    // Leidsa's 15 is the first drawn number, on the highlighted circle.
    await page.getByTestId('score-cell-highlighted-mine').waitFor();
    assert.equal(await page.getByTestId('score-cell-highlighted-mine').count(), 1);
    assert.equal(await page.getByTestId('score-cell-highlighted-mine').innerText(), '15');
    assert.equal(await page.getByTestId('score-cell-mine').count(), 0);

    // The results list: 07 of Loteria Nacional, 15 of Leidsa.
    await loterias(page, 'Loteria Nacional: 07 - 23 - 81');
    assert.deepEqual(await page.getByTestId('my-number').allInnerTexts(), ['07', '15']);

    await page.getByTestId('lottery-tile').first().click();
    await page.getByTestId('evaluate-row-mine').waitFor();
    assert.equal(await page.getByTestId('evaluate-row-mine').count(), 1);
    await page.goBack();

    await openHistory(page, 'Leidsa');
    const history = page.getByTestId('lottery-history');
    assert.deepEqual(await history.getByTestId('my-number').allInnerTexts(), ['15']);
    assert.equal(
      await page.getByTestId('history-my-numbers').innerText(),
      'De tus 2 números salió 1 en este período: 15.',
    );
    await page.goBack();

    await winnersOnceThey(page, (cells) => cells.length > 0, 'the winners written');
    await page.getByTestId('daily-winner-mine').first().waitFor();
    assert.deepEqual(await page.getByTestId('daily-winner-mine').allInnerTexts(), ['07', '15']);
  });
});

describe("the feed's predicted number", () => {
  test('is marked when it is one of "Mis números", as the drawn ones are', async () => {
    await resultsBackend.reset();
    const { page } = await run.keep(
      newAppSession(run.browser, { clock: true, prefs: { id: 'user-e2e', myNumbers: '["33"]' } }),
    );
    await startApp(page);
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    const tiles = page.getByTestId('feed-tile');
    await tiles.first().waitFor();

    // Loteka: "BINGO: 33", and 33 drawn first.
    const loteka = tiles.filter({ hasText: 'Loteka' });
    assert.deepEqual(await loteka.getByTestId('my-number').allInnerTexts(), ['33']);
    assert.equal(await loteka.getByTestId('my-number').getAttribute('aria-label'), '33, tu número');
    await loteka.getByTestId('score-cell-highlighted-mine').waitFor();
    // Leidsa's predicted 90 is not the player's.
    assert.equal(await tiles.filter({ hasText: 'Leidsa' }).getByTestId('my-number').count(), 0);
  });
});

describe('offline', () => {
  for (const [how, cut] of [
    [
      'the backend answers 500',
      async () => {
        await resultsBackend.reply({ path: '/api/lottery', status: 500, body: 'caido', times: 0 });
        await resultsBackend.reply({
          path: '/api/bingo/feed',
          status: 500,
          body: 'caido',
          times: 0,
        });
      },
    ],
    [
      'the backend refuses connections',
      async (page: Page) => {
        await page.route(`${E2E_URLS.results}/**`, (route) => route.abort('connectionrefused'));
      },
    ],
  ] as const) {
    test(`a start when ${how} shows the archived results and feed, with their time`, async () => {
      await resultsBackend.reset();
      const page = await start();
      await page.getByTestId('feed-tile').first().waitFor();
      // The list draws its rows over a few frames.
      await still(page);
      const feed = await page.getByTestId('feed-tile').allInnerTexts();
      await loterias(page, 'Loteria Nacional: 07 - 23 - 81');
      await still(page);
      const titles = await tileTitles(page);
      // The winners are written once the list is archived: the panel shows both are done.
      await winnersOnceThey(page, (cells) => cells.length > 0, 'the winners written');

      await cut(page);
      await start(true);
      await page
        .getByTestId('archived-notice')
        .waitFor({ timeout: 5000 })
        .catch((e) => {
          console.log(run.session.console.join('\n'));
          throw e;
        });
      assert.match(
        await page.getByTestId('archived-notice').innerText(),
        /^Sin conexión\. Actualizado \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
      );
      await still(page);
      assert.deepEqual(await page.getByTestId('feed-tile').allInnerTexts(), feed);

      await tab(page, 'Loterias');
      await page.getByTestId('archived-notice').waitFor();
      await still(page);
      assert.deepEqual(await tileTitles(page), titles);
      // The history needs no backend either.
      await openHistory(page, 'Loteka');
      assert.equal(await page.getByTestId('history-draw').count(), 1);
    });
  }
});
