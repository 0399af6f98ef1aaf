import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newAppSession, nextFrames, sessionsPerTest, settle, startApp, waitUntil } from './browser';
import { resultsBackend } from './standIns';

const FEED_PATH = '/api/bingo/feed';

const run = sessionsPerTest();

beforeEach(async () => {
  await resultsBackend.reset();
});

interface FeedItem {
  title: string;
  predicted: string;
  lottery: { game_title: string; score: string[]; date: string; source: string; today: boolean };
}

function item(game: string, predicted: string, score: string[], date = '01-06-2025'): FeedItem {
  return {
    title: `Bingo ${game}`,
    predicted,
    lottery: { game_title: game, score, date, source: `${game}.com`, today: true },
  };
}

/** A signed-in start, which lands on the "Feed" tab. */
async function openFeed(): Promise<Page> {
  const { page } = await run.keep(
    newAppSession(run.browser, { clock: true, prefs: { id: 'user-e2e' } }),
  );
  await startApp(page);
  await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  return page;
}

/** The lottery names of the tiles in the document, top to bottom. */
async function shownGames(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const tiles = [...document.querySelectorAll('[data-testid="feed-tile"]')];
    tiles.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    return tiles.map((tile) => {
      const strip = tile.querySelector('[data-testid="score-strip"]');
      return strip.parentElement.firstElementChild.textContent;
    });
  })()`);
}

async function feedRequests(): Promise<number> {
  return (await resultsBackend.requests(FEED_PATH)).filter((r) => r.method === 'GET').length;
}

async function waitForFeedRequests(count: number): Promise<void> {
  const deadline = Date.now() + 10000;
  while (Date.now() < deadline) {
    if ((await feedRequests()) >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`expected ${count} feed request(s), saw ${await feedRequests()}`);
}

/** Drags the list down from near its top, as a finger or the mouse pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId('feed-list').boundingBox();
  assert.ok(box, 'the list is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 12 });
  await page.mouse.up();
}

async function waitForSpinnerToEnd(page: Page): Promise<void> {
  await page.getByTestId('refresh-spinner').waitFor({ state: 'detached', timeout: 10000 });
}

describe('the Feed tab', () => {
  test("lands on Feed after a signed-in start, with the stand-in's items in order", async () => {
    const served = (await resultsBackend.dataSet('feed')) as FeedItem[];
    const page = await openFeed();
    await page.getByTestId('feed-tile').first().waitFor();
    assert.ok(await page.getByText('Pulsora', { exact: true }).isVisible());

    const games = served.map((feedItem) => feedItem.lottery.game_title);
    const shown = await shownGames(page);
    assert.ok(shown.length >= 2, `at least two tiles drawn, got ${shown.length}`);
    assert.deepEqual(shown, games.slice(0, shown.length));

    const first = page.getByTestId('feed-tile').first();
    const text = await first.innerText();
    assert.match(text, /BINGO:\s*33/);
    assert.ok(text.includes(`Fecha: ${served[0].lottery.date}`), text);

    // The first drawn number alone sits on the indigo-to-cyan circle.
    const cells = await page.evaluate(`(() => {
      const tiles = [...document.querySelectorAll('[data-testid="feed-tile"]')];
      const top = tiles.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
      const strip = top.querySelector('[data-testid="score-strip"]');
      return [...strip.querySelectorAll('[data-testid^="score-cell"]')].map((cell) => ({
        text: cell.textContent,
        image: getComputedStyle(cell).backgroundImage,
      }));
    })()`);
    const [highlighted, ...rest] = cells as { text: string; image: string }[];
    assert.equal(highlighted.text, served[0].lottery.score[0]);
    assert.match(highlighted.image, /linear-gradient.*rgb\(92, 107, 192\).*rgb\(38, 198, 218\)/);
    assert.deepEqual(
      rest.map((cell) => [cell.text, cell.image]),
      served[0].lottery.score.slice(1).map((number) => [number, 'none']),
    );

    // The last item is reached by scrolling.
    const last = games[games.length - 1];
    await page.getByTestId('feed-list').hover();
    for (let i = 0; i < 20 && !(await shownGames(page)).includes(last); i++) {
      await page.mouse.wheel(0, 400);
      await nextFrames(page, 3);
    }
    assert.ok((await shownGames(page)).includes(last), `${last} is reached`);
  });

  test('fetches once per visit of the tab, not on its own notifications', async () => {
    const page = await openFeed();
    await page.getByTestId('feed-tile').first().waitFor();
    await settle(run.session);
    const afterLanding = await feedRequests();
    assert.ok(afterLanding >= 1 && afterLanding <= 2, `${afterLanding} fetches on landing`);

    await page.getByRole('tab', { name: 'Loterias' }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.getByTestId('feed-page').waitFor();
    // The holder outlives the tab: its list is there at once, before the new fetch answers.
    await page.getByTestId('feed-tile').first().waitFor({ timeout: 2000 });
    await waitForFeedRequests(afterLanding + 1);
    await settle(run.session);
    assert.equal(await feedRequests(), afterLanding + 1, 'one fetch per return, no loop');
  });

  test('pull-to-refresh shows the items the stand-in serves now', async () => {
    const page = await openFeed();
    await page.getByText('Loteka', { exact: true }).waitFor();
    await settle(run.session);
    const before = await feedRequests();

    await resultsBackend.data('feed', [
      item('Florida Noche', '47', ['47', '05', '19']),
      item('New York Tarde', '64', ['80', '64', '02']),
    ]);
    await pullToRefresh(page);
    await page.getByText('Florida Noche', { exact: true }).waitFor({ timeout: 10000 });
    await waitForSpinnerToEnd(page);
    assert.equal(await feedRequests(), before + 1);
    assert.deepEqual(await shownGames(page), ['Florida Noche', 'New York Tarde']);
  });

  for (const [name, reply] of [
    ['a 503', { status: 503, body: { error: 'busy' } }],
    ['a body that is not JSON', { status: 200, body: '<html>Bad gateway</html>' }],
    [
      'an item with "lottery" null',
      { status: 200, body: [{ title: 'x', predicted: '1', lottery: null }] },
    ],
  ] as const) {
    test(`keeps the last list on screen when the stand-in answers ${name}`, async () => {
      const page = await openFeed();
      await page.getByText('Loteka', { exact: true }).waitFor();
      // The landing fetches answered and the list drawn in full.
      await settle(run.session);
      const before = await shownGames(page);
      const requests = await feedRequests();

      await resultsBackend.reply({
        path: FEED_PATH,
        method: 'GET',
        ...reply,
        delayMs: 400,
        times: 0,
      });
      await pullToRefresh(page);
      await page.getByTestId('refresh-spinner').waitFor({ timeout: 5000 });
      await waitForSpinnerToEnd(page);
      assert.equal(await feedRequests(), requests + 1);
      assert.deepEqual(await shownGames(page), before);

      // Leaving and coming back fetches again and still shows the list held.
      await page.getByRole('tab', { name: 'Hoy' }).click();
      await page.getByRole('tab', { name: 'Feed' }).click();
      await waitForFeedRequests(requests + 2);
      await settle(run.session);
      assert.deepEqual(await shownGames(page), before);
    });
  }

  test('a feed of a thousand items draws only the tiles near the view, and scrolls to its last', async () => {
    const COUNT = 1000;
    await resultsBackend.data(
      'feed',
      Array.from({ length: COUNT }, (_, i) => item(`Sorteo ${i + 1}`, '21', ['21', '30', '44'])),
    );
    const page = await openFeed();
    await page.getByText('Sorteo 1', { exact: true }).waitFor();
    await settle(run.session);
    const drawn = () => page.getByTestId('feed-tile').count();
    assert.ok((await drawn()) <= 60, `${await drawn()} tiles in the page`);

    // To the end, as far as the list has laid out so far, until its last row shows.
    const list = page.getByTestId('feed-list');
    const last = page.getByText(`Sorteo ${COUNT}`, { exact: true });
    await waitUntil(async () => {
      await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
      return last.isVisible();
    }, 'the end of the list');
    assert.ok((await drawn()) <= 60, `${await drawn()} tiles in the page`);
  });

  test('an empty feed shows the title bar and no rows, and a pull asks again', async () => {
    await resultsBackend.data('feed', []);
    const page = await openFeed();
    await waitForFeedRequests(1);
    await settle(run.session);
    assert.ok(await page.getByText('Pulsora', { exact: true }).isVisible());
    assert.equal(await page.getByTestId('feed-tile').count(), 0);

    const before = await feedRequests();
    await resultsBackend.data('feed', [item('Loteka', '21', ['21', '30', '44'])]);
    await pullToRefresh(page);
    await page.getByText('Loteka', { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(await feedRequests(), before + 1);
  });
});
