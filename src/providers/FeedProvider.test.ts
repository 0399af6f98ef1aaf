/** @jest-environment node */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Feed } from '../models/Feed';
import { Lottery } from '../models/Lottery';
import { type RecordingLog, recordingLog } from '../testing/recordingLog';
import { testResults } from '../testing/testResults';
import { FeedProvider } from './FeedProvider';

interface Reply {
  status: number;
  body: string;
  delayMs?: number;
}

/** A stand-in results backend on 127.0.0.1 that answers the feed path with the queued replies. */
let server: Server;
let baseUrl: string;
let replies: Reply[];
let received: IncomingMessage[];

beforeAll(async () => {
  server = createServer((request, response) => {
    received.push(request);
    if (request.url !== '/api/bingo/feed') {
      response.writeHead(404).end('not here');
      return;
    }
    const reply = replies.length > 1 ? replies.shift()! : replies[0];
    setTimeout(() => {
      response.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
    }, reply.delayMs ?? 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let log: RecordingLog;

beforeEach(() => {
  received = [];
  replies = [];
  log = recordingLog();
});

/** The feed holder over the backend at `url`, both writing to the test's log. */
function feedFrom(url: string): FeedProvider {
  return new FeedProvider(testResults(url, log).results, log);
}

function serve(body: unknown, status = 200, delayMs?: number): void {
  replies.push({ status, body: typeof body === 'string' ? body : JSON.stringify(body), delayMs });
}

function lotteryJson(title: string, score: string[] = ['01', '02', '03']) {
  return { game_title: title, score, date: '12-05-2025', source: `${title}.com`, today: true };
}

function itemJson(title: string, extra: Record<string, unknown> = {}) {
  return { title: `Bingo ${title}`, predicted: '33', lottery: lotteryJson(title), ...extra };
}

/** A provider that already holds a good list, and counts its notifications. */
async function providerHolding(titles: string[]) {
  const provider = feedFrom(baseUrl);
  serve(titles.map((title) => itemJson(title)));
  await provider.fetchData();
  replies = [];
  received = [];
  log.lines.splice(0);
  let notified = 0;
  provider.addListener(() => (notified += 1));
  return { provider, notifications: () => notified };
}

const titlesOf = (provider: FeedProvider) => provider.feeds.map((feed) => feed.lottery.gameTitle);

describe('Feed.fromJson', () => {
  it('reads every field, with the lottery read as a Lottery record', () => {
    const feed = Feed.fromJson({
      title: 'Bingo Loteka',
      predicted: '07',
      lottery: { ...lotteryJson('Loteka', ['07', '19', '88']), text_mode: 1 },
      ad: true,
    });
    expect(feed).toEqual(
      new Feed({
        title: 'Bingo Loteka',
        predicted: '07',
        lottery: new Lottery({
          gameTitle: 'Loteka',
          score: ['07', '19', '88'],
          date: '12-05-2025',
          source: 'Loteka.com',
          today: true,
        }),
        ad: true,
      }),
    );
    expect(feed.lottery).toBeInstanceOf(Lottery);
  });

  it.each`
    case        | ad
    ${'absent'} | ${undefined}
    ${'null'}   | ${null}
    ${'false'}  | ${false}
  `('takes an "ad" that is $case as false', ({ ad }) => {
    const json: Record<string, unknown> = itemJson('Real');
    if (ad !== undefined) json.ad = ad;
    expect(Feed.fromJson(json).ad).toBe(false);
  });

  it.each`
    case                            | json                                                                | message
    ${'"ad" as a string'}           | ${itemJson('Real', { ad: 'true' })}                                 | ${'key "ad" must be boolean, found string "true"'}
    ${'"lottery" null'}             | ${itemJson('Real', { lottery: null })}                              | ${'key "lottery" must be Object, found null'}
    ${'"lottery" an array'}         | ${itemJson('Real', { lottery: [] })}                                | ${'key "lottery.game_title" is missing'}
    ${'a bad key inside "lottery"'} | ${itemJson('Real', { lottery: { ...lotteryJson('R'), today: 1 } })} | ${'key "lottery.today" must be boolean, found number 1'}
    ${'"predicted" a number'}       | ${itemJson('Real', { predicted: 33 })}                              | ${'key "predicted" must be string, found number 33'}
    ${'no "title"'}                 | ${{ predicted: '1', lottery: lotteryJson('R') }}                    | ${'key "title" is missing'}
    ${'not an object'}              | ${'Bingo'}                                                          | ${'expected Object, found string "Bingo"'}
  `('fails on $case, naming the key', ({ json, message }) => {
    expect(() => Feed.fromJson(json)).toThrow(`Feed: ${message}`);
  });
});

describe('FeedProvider.fetchData', () => {
  it('sends a plain GET for /api/bingo/feed and keeps the items in the backend order', async () => {
    const provider = feedFrom(`${baseUrl}/`);
    let notified = 0;
    provider.addListener(() => (notified += 1));
    serve([
      itemJson('Loteka', { ad: false }),
      // An item without "ad" and a pending draw are both read.
      { title: 'Bingo Real', predicted: '12', lottery: lotteryJson('Real', []) },
      itemJson('Leidsa', { ad: true, extra: 'ignored' }),
    ]);
    await provider.fetchData();

    expect(received).toHaveLength(1);
    expect(received[0].method).toBe('GET');
    expect(received[0].url).toBe('/api/bingo/feed');
    expect(received[0].headers['content-type']).toBeUndefined();
    expect(received[0].headers.cookie).toBeUndefined();
    expect(titlesOf(provider)).toEqual(['Loteka', 'Real', 'Leidsa']);
    expect(provider.feeds.map((feed) => feed.ad)).toEqual([false, false, true]);
    expect(provider.feeds[1].lottery.score).toEqual([]);
    expect(notified).toBe(1);
    expect(log.lines).toEqual([]);
  });

  it.each`
    case               | body
    ${'the body []'}   | ${'[]'}
    ${'an empty body'} | ${''}
  `('replaces a held list with an empty one on $case', async ({ body }) => {
    const { provider, notifications } = await providerHolding(['Loteka', 'Leidsa']);
    serve(body);
    await provider.fetchData();
    expect(provider.feeds).toEqual([]);
    expect(notifications()).toBe(1);
    expect(log.lines).toEqual([]);
  });

  it.each`
    case                             | body
    ${'"ad" as a string'}            | ${[itemJson('A'), itemJson('B', { ad: 'no' })]}
    ${'"lottery" null'}              | ${[itemJson('A'), itemJson('B', { lottery: null })]}
    ${'a body that is not JSON'}     | ${'<html>Bad gateway</html>'}
    ${'a body cut short'}            | ${JSON.stringify([itemJson('A')]).slice(0, -5)}
    ${'an object, not an array'}     | ${{ feed: [itemJson('A')] }}
    ${'JSON null'}                   | ${'null'}
    ${'an element that is a string'} | ${[itemJson('A'), 'B']}
  `('fails the fetch on $case, logs why and keeps the previous list', async ({ body }) => {
    const { provider, notifications } = await providerHolding(['Loteka', 'Leidsa']);
    const before = provider.feeds;
    serve(body);

    const failure = await provider.fetchData().then(
      () => undefined,
      (error: unknown) => error as Error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(log.lines).toEqual([failure!.message]);
    expect(failure!.message).not.toBe('');
    // Never a list built from the good items in front of the bad one.
    expect(provider.feeds).toBe(before);
    expect(titlesOf(provider)).toEqual(['Loteka', 'Leidsa']);
    expect(provider.loadFailed).toBe(true);
    expect(notifications()).toBe(1);
  });

  it('names the item and key that spoiled the reply', async () => {
    const provider = feedFrom(baseUrl);
    serve([itemJson('A'), itemJson('B'), itemJson('C', { ad: 'yes' })]);
    await expect(provider.fetchData()).rejects.toThrow(
      'feed item 2: Feed: key "ad" must be boolean, found string "yes"',
    );
  });

  it.each([503, 404, 500, 201])(
    'on status %i logs its line, keeps the list and still notifies',
    async (status) => {
      const { provider, notifications } = await providerHolding(['Loteka']);
      // The body of a failed reply is never read, even when it looks like a feed.
      serve([itemJson('Other')], status);
      await expect(provider.fetchData()).resolves.toBeUndefined();
      expect(log.lines).toEqual([`Request failed with status: ${status}.`]);
      expect(titlesOf(provider)).toEqual(['Loteka']);
      expect(provider.loadFailed).toBe(true);
      expect(notifications()).toBe(1);
    },
  );

  it('clears a failure with the next good reply, an empty one included', async () => {
    const provider = feedFrom(baseUrl);
    serve('', 503);
    await provider.fetchData();
    expect(provider.loadFailed).toBe(true);

    replies = [];
    serve('[]');
    await provider.fetchData();
    expect(provider.loadFailed).toBe(false);
  });

  it('fails, logs and keeps the list when nothing answers', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const provider = feedFrom(`http://127.0.0.1:${port}`);
    const held = [Feed.fromJson(itemJson('Loteka'))];
    provider.feeds = held;
    let notified = 0;
    provider.addListener(() => (notified += 1));

    await expect(provider.fetchData()).rejects.toThrow(/ECONNREFUSED/);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/ECONNREFUSED/);
    expect(provider.feeds).toBe(held);
    expect(notified).toBe(1);
  });

  it('lets the reply that arrives last win when fetches overlap', async () => {
    const provider = feedFrom(baseUrl);
    serve([itemJson('Slow')], 200, 150);
    serve([itemJson('Fast')], 200, 0);
    await Promise.all([provider.fetchData(), provider.fetchData()]);
    expect(titlesOf(provider)).toEqual(['Slow']);
  });
});
