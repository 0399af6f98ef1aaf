/** @jest-environment node */
import { adminHeaders } from '../../server/adminAccess';
import { seedFeed } from '../../server/data/feed';
import { seedLotteries } from '../../server/data/lotteries';
import { type ResultsBackend, startResultsBackend } from '../../server/resultsBackend';
import { createNodeDriver, IN_MEMORY } from '../services/db/nodeDriver';
import { recordingLog } from '../testing/recordingLog';
import { settled } from '../testing/settled';
import { testResults } from '../testing/testResults';
import { FeedProvider } from './FeedProvider';
import { LotteryProvider } from './LotteryProvider';

let backend: ResultsBackend;
const TODAY = new Date(2026, 11, 20);
const FETCHED_AT = Date.UTC(2026, 11, 20, 9, 30);

beforeAll(async () => {
  backend = await startResultsBackend({ port: 0, today: () => TODAY });
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
});
afterEach(() => jest.restoreAllMocks());

async function answer(path: string, override: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${backend.url}/__admin/reply`, {
    method: 'POST',
    headers: adminHeaders({ 'content-type': 'application/json' }),
    body: JSON.stringify({ method: 'GET', path, ...override }),
  });
  expect(response.status).toBe(200);
}

/** One device: its archive and winners table, and a fresh start of the app on them. */
function device() {
  const { archive, winners } = testResults(backend.url, recordingLog(), {
    driver: createNodeDriver(IN_MEMORY),
    now: () => FETCHED_AT,
  });
  return {
    archive,
    winners,
    start(baseUrl = backend.url) {
      const log = recordingLog();
      // A fresh start of the app: a repository of its own over the same files.
      const { results } = testResults(baseUrl, log, { device: { archive, winners } });
      return {
        lottery: new LotteryProvider(results, log),
        feed: new FeedProvider(results, log),
      };
    },
  };
}

const titles = (lotteries: { gameTitle: string }[]) => lotteries.map((l) => l.gameTitle);

describe('the lists received go to the archive', () => {
  it("keeps the results list, its draws and the day's winners, and the feed's draws", async () => {
    const phone = device();
    const { lottery, feed } = phone.start();
    await lottery.fetchData();
    await feed.fetchData();

    await settled(async () => {
      expect((await phone.archive.latestResults())?.items).toEqual(lottery.lotteries);
      expect((await phone.archive.latestFeed())?.items).toEqual(feed.feeds);
    });
    // Six of today's draws have their three numbers; yesterday's and the pending ones do not count.
    expect(titles(await phone.winners.fetchAllNumbers())).toEqual([
      'Loteria Nacional',
      'Leidsa',
      'Loteka',
      'Anguilla 10AM',
      'King Lottery 12:30',
    ]);
    // The feed brought an older Loteria Nacional draw; the list today's.
    expect((await phone.archive.draws.history('Loteria Nacional')).map((d) => d.numbers)).toEqual([
      ['07', '23', '81'],
      ['54', '71', '03'],
    ]);
    expect(seedFeed(TODAY)[3].lottery.game_title).toBe('Loteria Nacional');
  });

  it('stores nothing from a reply the list refuses', async () => {
    const phone = device();
    const stores = jest.spyOn(phone.archive, 'storeResults');
    await answer('/api/lottery', { body: [{ ...seedLotteries(TODAY)[0], today: 'si' }] });
    await expect(phone.start().lottery.fetchData()).rejects.toThrow(/today/);
    // The list is handed to the archive before the fetch ends: not handed over, nothing comes later.
    expect(stores).not.toHaveBeenCalled();
    expect(await phone.archive.latestResults()).toBeNull();
    expect(await phone.archive.draws.history('Loteria Nacional')).toEqual([]);
    expect(await phone.winners.fetchAllNumbers()).toEqual([]);
  });
});

describe('an offline start shows what the archive kept', () => {
  async function deviceThatHasSeenADay() {
    const phone = device();
    const first = phone.start();
    await first.lottery.fetchData();
    await first.feed.fetchData();
    await settled(async () => {
      expect(await phone.archive.latestFeed()).not.toBeNull();
      expect(await phone.archive.latestResults()).not.toBeNull();
    });
    return { phone, seen: first };
  }

  it.each([
    ['answers 500', async () => answer('/api/lottery', { status: 500, body: 'caido', times: 0 })],
    ['refuses connections', async () => undefined],
  ])('when the backend %s', async (what, breakBackend) => {
    const { phone, seen } = await deviceThatHasSeenADay();
    await breakBackend();
    const later = phone.start(what === 'refuses connections' ? 'http://127.0.0.1:9' : backend.url);
    let heard = 0;
    later.lottery.addListener(() => (heard += 1));

    const fetched = later.lottery.fetchData();
    if (what === 'refuses connections') await expect(fetched).rejects.toThrow();
    else await fetched;
    expect(later.lottery.lotteries).toEqual(seen.lottery.lotteries);
    expect(later.lottery.archivedAt).toBe(FETCHED_AT);
    expect(heard).toBe(1);
  });

  it('shows the feed it last had when the feed fails', async () => {
    const { phone, seen } = await deviceThatHasSeenADay();
    const later = phone.start('http://127.0.0.1:9');
    await expect(later.feed.fetchData()).rejects.toThrow();
    expect(later.feed.feeds).toEqual(seen.feed.feeds);
    expect(later.feed.archivedAt).toBe(FETCHED_AT);
  });

  it("keeps this run's own list on a later failure, and takes a live reply over the archive", async () => {
    const { phone } = await deviceThatHasSeenADay();
    const run = phone.start();
    await answer('/api/lottery', { body: [{ ...seedLotteries(TODAY)[0], game_title: 'Nueva' }] });
    await run.lottery.fetchData();
    await answer('/api/lottery', { status: 503, body: 'caido' });
    await run.lottery.fetchData();
    expect(titles(run.lottery.lotteries)).toEqual(['Nueva']);
    expect(run.lottery.archivedAt).toBeNull();

    // The archived list was on show; a good reply replaces it and the mark goes.
    const offline = phone.start().lottery;
    await answer('/api/lottery', { status: 500, body: 'caido' });
    await offline.fetchData();
    expect(offline.archivedAt).toBe(FETCHED_AT);
    await offline.fetchData();
    expect(titles(offline.lotteries)).toEqual(
      titles(seedLotteries(TODAY).map((l) => ({ gameTitle: l.game_title }))),
    );
    expect(offline.archivedAt).toBeNull();
  });
});
