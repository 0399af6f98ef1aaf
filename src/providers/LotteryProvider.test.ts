/** @jest-environment node */
import { adminHeaders } from '../../server/adminAccess';
import { seedLotteries } from '../../server/data/lotteries';
import { type ResultsBackend, startResultsBackend } from '../../server/resultsBackend';
import { Lottery } from '../models/Lottery';
import { RecordFormatError } from '../models/RecordFormatError';
import { recordingLog } from '../testing/recordingLog';
import { testResults } from '../testing/testResults';
import { LotteryProvider } from './LotteryProvider';

let backend: ResultsBackend;
const TODAY = new Date(2026, 4, 19);

beforeAll(async () => {
  backend = await startResultsBackend({ port: 0, today: () => TODAY });
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

async function answerNext(override: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${backend.url}/__admin/reply`, {
    method: 'POST',
    headers: adminHeaders({ 'content-type': 'application/json' }),
    body: JSON.stringify({ method: 'GET', path: '/api/lottery', ...override }),
  });
  expect(response.status).toBe(200);
}

const earlier = [
  new Lottery({ gameTitle: 'Antes', score: ['01'], date: 'd', source: 's', today: false }),
];

/** A holder that already shows a list, and counts its notifications. */
function watchedHolder(baseUrl = backend.url) {
  const log = recordingLog();
  const holder = new LotteryProvider(testResults(baseUrl, log).results, log, [...earlier]);
  const heard = { count: 0 };
  holder.addListener(() => void (heard.count += 1));
  return { holder, heard };
}

describe('LotteryProvider.fetchData', () => {
  it('asks for "/api/lottery" with the JSON content type and takes the results in order', async () => {
    const { holder, heard } = watchedHolder();
    await holder.fetchData();

    const [request] = backend.requests.filter((r) => r.path === '/api/lottery');
    expect(request.method).toBe('GET');
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(holder.lotteries).toEqual(seedLotteries(TODAY).map((json) => Lottery.fromJson(json)));
    expect(holder.lotteries.map((lottery) => lottery.gameTitle)).toContain('  Leidsa  ');
    expect(heard.count).toBe(1);
  });

  it('replaces the list with an empty one when the backend has no results', async () => {
    const { holder, heard } = watchedHolder();
    backend.data.lotteries = [];
    await holder.fetchData();
    expect(holder.lotteries).toEqual([]);
    expect(heard.count).toBe(1);
  });

  it.each([500, 404, 201])('keeps the list on status %i and still notifies', async (status) => {
    const { holder, heard } = watchedHolder();
    await answerNext({ status, body: [] });
    await holder.fetchData();
    expect(holder.lotteries).toEqual(earlier);
    expect(holder.loadFailed).toBe(true);
    expect(heard.count).toBe(1);
  });

  it.each`
    case                                   | body                                                | error
    ${'an object instead of a list'}       | ${{ lotteries: [] }}                                | ${'expected a JSON array, found object'}
    ${'null'}                              | ${null}                                             | ${'expected a JSON array, found null'}
    ${'a text that is not JSON'}           | ${'<html>oops</html>'}                              | ${'JSON'}
    ${'an element with text_mode as text'} | ${[{ ...seedLotteries(TODAY)[1], text_mode: '1' }]} | ${'result 0: Lottery: key "text_mode" must be number'}
    ${'a good element, then a bad one'}    | ${[seedLotteries(TODAY)[0], { game_title: 'x' }]}   | ${'result 1: Lottery: key "score" is missing'}
  `('fails on $case, keeping the list and telling only of the failure', async ({ body, error }) => {
    const { holder, heard } = watchedHolder();
    await answerNext({ body });
    const fetching = holder.fetchData();
    await expect(fetching).rejects.toThrow(error);
    expect(holder.lotteries).toEqual(earlier);
    expect(holder.loadFailed).toBe(true);
    expect(heard.count).toBe(1);
  });

  it('marks a failure once, and a later good reply clears it', async () => {
    const { holder, heard } = watchedHolder();
    await answerNext({ body: null, times: 2 });
    await expect(holder.fetchData()).rejects.toThrow();
    await expect(holder.fetchData()).rejects.toThrow();
    expect(heard.count).toBe(1);

    await holder.fetchData();

    expect(holder.loadFailed).toBe(false);
    expect(holder.lotteries).toHaveLength(seedLotteries(TODAY).length);
    expect(heard.count).toBe(2);
  });

  it('names the unreadable key in a record error', async () => {
    const { holder } = watchedHolder();
    await answerNext({ body: [{ ...seedLotteries(TODAY)[0], today: 'yes' }] });
    await expect(holder.fetchData()).rejects.toBeInstanceOf(RecordFormatError);
  });

  it('fails without a backend, keeping the list', async () => {
    const { holder } = watchedHolder('http://127.0.0.1:9');
    await expect(holder.fetchData()).rejects.toThrow();
    expect(holder.lotteries).toEqual(earlier);
    expect(holder.loadFailed).toBe(true);
  });

  it('lets the reply that arrives last win when fetches overlap', async () => {
    const slow = [{ ...seedLotteries(TODAY)[0], game_title: 'Lenta' }];
    const quick = [{ ...seedLotteries(TODAY)[0], game_title: 'Rapida' }];
    await answerNext({ body: slow, delayMs: 300 });
    await answerNext({ body: quick });
    const log = recordingLog();
    const holder = new LotteryProvider(testResults(backend.url, log).results, log);
    const titles: string[][] = [];
    holder.addListener(() => titles.push(holder.lotteries.map((lottery) => lottery.gameTitle)));

    await Promise.all([holder.fetchData(), holder.fetchData()]);
    expect(titles).toEqual([['Rapida'], ['Lenta']]);
    expect(holder.lotteries[0].gameTitle).toBe('Lenta');
  });
});
