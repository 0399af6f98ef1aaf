/** @jest-environment node */
import { adminHeaders } from './adminAccess';
import {
  PUSH_ENDPOINT_LIMIT,
  PUSH_TOKEN_LIMIT,
  type PushEndpoint,
  type ResultsBackend,
  startResultsBackend,
} from './resultsBackend';

let backend: ResultsBackend;

beforeAll(async () => {
  backend = await startResultsBackend({ port: 0, today: () => new Date(2025, 11, 19) });
});

afterAll(() => backend.stop());

beforeEach(async () => {
  await fetch(`${backend.url}/__admin/reset`, { headers: adminHeaders(), method: 'POST' });
});

async function call(path: string, init?: RequestInit): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${backend.url}${path}`, init);
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

function expectLottery(value: unknown) {
  expect(value).toEqual({
    game_title: expect.any(String),
    score: expect.any(Array),
    date: expect.any(String),
    source: expect.any(String),
    today: expect.any(Boolean),
    ...(Object.hasOwn(value as object, 'text_mode') ? { text_mode: expect.any(Number) } : {}),
  });
  const { score, text_mode: textMode } = value as { score: unknown[]; text_mode?: number };
  score.forEach((number) => expect(number).toMatch(/^\d\d$/));
  if (textMode !== undefined) expect(Number.isInteger(textMode)).toBe(true);
}

describe('GET /api/lottery', () => {
  it("gives today's results as lottery objects", async () => {
    const { status, body } = await call('/api/lottery', {
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    });
    expect(status).toBe(200);
    const lotteries = body as Record<string, unknown>[];
    lotteries.forEach(expectLottery);
    expect(lotteries.filter((lottery) => lottery.today).length).toBeGreaterThanOrEqual(8);
    expect(lotteries.find((lottery) => lottery.today)?.date).toBe('19-12-2025');
  });

  it('holds the cases the app must cope with', async () => {
    const lotteries = (await call('/api/lottery')).body as {
      game_title: string;
      score: string[];
      today: boolean;
      text_mode?: number;
    }[];
    expect(lotteries.filter((lottery) => lottery.score.length === 0)).toHaveLength(2);
    expect(lotteries.filter((lottery) => lottery.score.length === 2)).toHaveLength(1);
    expect(lotteries.some((lottery) => lottery.game_title !== lottery.game_title.trim())).toBe(
      true,
    );
    expect(lotteries.some((lottery) => lottery.text_mode === undefined)).toBe(true);
    expect(lotteries.some((lottery) => lottery.text_mode !== undefined)).toBe(true);
    expect(lotteries.some((lottery) => !lottery.today)).toBe(true);
  });
});

describe('GET /api/bingo/feed', () => {
  it('gives feed items, each pairing a predicted number with a lottery', async () => {
    const { status, body } = await call('/api/bingo/feed');
    expect(status).toBe(200);
    const items = body as Record<string, unknown>[];
    expect(items.length).toBeGreaterThanOrEqual(5);
    for (const item of items) {
      expect(Object.keys(item).filter((key) => key !== 'ad')).toEqual([
        'title',
        'predicted',
        'lottery',
      ]);
      expect(item).toMatchObject({ title: expect.any(String), predicted: expect.any(String) });
      expectLottery(item.lottery);
    }
    expect(items.some((item) => !Object.hasOwn(item, 'ad'))).toBe(true);
    expect(items.some((item) => item.ad === false)).toBe(true);
    expect(items.some((item) => (item.lottery as { score: string[] }).score.length === 0)).toBe(
      true,
    );
  });
});

describe('POST /api/predictions', () => {
  const predictionKeys = [
    'id',
    'hotOne',
    'hotTwo',
    'firstRowOne',
    'firstRowTwo',
    'firstRowThree',
    'firstRowFour',
    'secondRowOne',
    'secondRowTwo',
    'secondRowThree',
    'secondRowFour',
    'date',
    'created',
    'lastUpdated',
    'predictionArray',
  ];

  it.each(['16/12/2025', '19/12/2026', '1/1/2026'])(
    'gives the prediction seeded for %s, date URL-encoded as the app sends it',
    async (date) => {
      const query = new URLSearchParams({ date }).toString();
      expect(query).toContain('%2F');
      const { status, body } = await call(`/api/predictions?${query}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      });
      expect(status).toBe(200);
      const prediction = body as Record<string, unknown>;
      expect(Object.keys(prediction)).toEqual(predictionKeys);
      expect(prediction.id).toEqual(expect.any(Number));
      expect(prediction.date).toBe(date);
      for (const key of predictionKeys.slice(1, 12))
        expect(prediction[key]).toEqual(expect.any(String));
      for (const key of ['created', 'lastUpdated']) {
        expect(new Date(prediction[key] as string).toISOString()).toBe(prediction[key]);
      }
      expect(prediction.predictionArray).toEqual(expect.arrayContaining([expect.any(String)]));
    },
  );

  it('accepts the slashes unencoded too', async () => {
    expect((await call('/api/predictions?date=16/12/2025', { method: 'POST' })).status).toBe(200);
  });

  it.each([
    ['an unseeded date', '?date=17%2F12%2F2025'],
    ['the same day written with leading zeros', '?date=01%2F01%2F2026'],
    ['a date with a trailing blank', '?date=16%2F12%2F2025%20'],
    ['a name the lookup object inherits', '?date=constructor'],
    ['no date at all', ''],
  ])('answers 404 for %s', async (_, query) => {
    expect((await call(`/api/predictions${query}`, { method: 'POST' })).status).toBe(404);
  });

  it('serves only POST', async () => {
    expect((await call('/api/predictions?date=16%2F12%2F2025')).status).toBe(405);
  });

  it('serves a replaced set, whatever it holds', async () => {
    await fetch(`${backend.url}/__admin/data/predictions`, {
      headers: adminHeaders(),
      method: 'PUT',
      body: JSON.stringify({ '2/2/2026': { hotOne: '10' } }),
    });
    expect(await call('/api/predictions?date=2%2F2%2F2026', { method: 'POST' })).toEqual({
      status: 200,
      body: { hotOne: '10' },
    });
    expect((await call('/api/predictions?date=16%2F12%2F2025', { method: 'POST' })).status).toBe(
      404,
    );
  });
});

describe('POST /api/push_endpoint/add', () => {
  const add = (body: string) =>
    fetch(`${backend.url}/api/push_endpoint/add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body,
    });
  const endpoints = async () =>
    (
      await fetch(`${backend.url}/__admin/push-endpoints`, { headers: adminHeaders() })
    ).json() as Promise<unknown[]>;

  it('accepts the endpoint with a short body and keeps one per device, its latest token', async () => {
    const first = await add('{"token":"ExponentPushToken[abc]","uuid":"user-1"}');
    expect(first.status).toBe(200);
    expect(await first.text()).toBe('{"ok":true}');
    await add('{"token":"ExponentPushToken[def]","uuid":"user-2"}');
    await add('{"token":"ExponentPushToken[ghi]","uuid":"user-1"}');
    expect(await endpoints()).toEqual([
      { token: 'ExponentPushToken[def]', uuid: 'user-2' },
      { token: 'ExponentPushToken[ghi]', uuid: 'user-1' },
    ]);
    const [request] = backend.requests;
    expect(request.body).toBe('{"token":"ExponentPushToken[abc]","uuid":"user-1"}');
  });

  it(`keeps the last ${PUSH_ENDPOINT_LIMIT} devices, however many register`, async () => {
    const total = PUSH_ENDPOINT_LIMIT + 50;
    for (let i = 0; i < total; i++) await add(JSON.stringify({ token: `t${i}`, uuid: `d${i}` }));

    const kept = (await endpoints()) as PushEndpoint[];
    expect(kept).toHaveLength(PUSH_ENDPOINT_LIMIT);
    expect(kept[0]).toEqual({ token: 't50', uuid: 'd50' });
    expect(kept.at(-1)).toEqual({ token: `t${total - 1}`, uuid: `d${total - 1}` });
  });

  it.each([
    ['not JSON', 'token=a&uuid=b'],
    ['an array', '["a","b"]'],
    ['a missing uuid', '{"token":"a"}'],
    ['a number for a token', '{"token":1,"uuid":"b"}'],
    ['an extra key', '{"token":"a","uuid":"b","user":"c"}'],
    ['an empty body', ''],
    ['a token over 4 KB', JSON.stringify({ token: 'x'.repeat(PUSH_TOKEN_LIMIT + 1), uuid: 'd' })],
    [
      'a uuid over 4 KB',
      JSON.stringify({ token: 't', uuid: 'é'.repeat(PUSH_TOKEN_LIMIT / 2 + 1) }),
    ],
  ])('refuses %s with 400 and keeps nothing', async (_, body) => {
    expect((await add(body)).status).toBe(400);
    expect(await endpoints()).toEqual([]);
  });

  it('forgets the endpoints on reset', async () => {
    await add('{"token":"t","uuid":"u"}');
    await fetch(`${backend.url}/__admin/reset`, { headers: adminHeaders(), method: 'POST' });
    expect(await endpoints()).toEqual([]);
  });
});

describe('data replacement', () => {
  it('changes what the lottery and feed routes serve until the next reset', async () => {
    const seeded = (await call('/api/lottery')).body;
    const replacement = [{ game_title: 'Solo', score: ['01', '02', '03'], date: 'hoy' }];
    await fetch(`${backend.url}/__admin/data/lotteries`, {
      headers: adminHeaders(),
      method: 'PUT',
      body: JSON.stringify(replacement),
    });
    await fetch(`${backend.url}/__admin/data/feed`, {
      headers: adminHeaders(),
      method: 'PUT',
      body: '[]',
    });
    expect((await call('/api/lottery')).body).toEqual(replacement);
    expect((await call('/api/bingo/feed')).body).toEqual([]);
    await fetch(`${backend.url}/__admin/reset`, { headers: adminHeaders(), method: 'POST' });
    expect((await call('/api/lottery')).body).toEqual(seeded);
  });
});
