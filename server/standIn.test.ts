/** @jest-environment node */
import net from 'node:net';

import { ADMIN_SECRET_HEADER, adminHeaders } from './adminAccess';
import { BUFFERED_BODIES_LIMIT, bufferedBodyBytes } from './requestBodies';
import {
  RECORDED_BODY_LIMIT,
  RECORDED_REQUEST_LIMIT,
  type RecordedRequest,
  REQUEST_BODY_LIMIT,
  type StandIn,
  startStandIn,
} from './standIn';

interface Data {
  items: unknown;
  note: unknown;
}

let standIn: StandIn<Data>;

beforeAll(async () => {
  standIn = await startStandIn<Data>({
    name: 'test stand-in',
    port: 0,
    allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:8480'],
    seed: () => ({ items: ['a', 'b'], note: { text: 'seeded' } }),
    routes: [
      { method: 'GET', path: '/items', handle: (_, data) => ({ body: data.items }) },
      { method: 'POST', path: '/echo', handle: (request) => ({ body: request.body }) },
      {
        method: 'GET',
        path: /\/things\/([^/]+)/,
        handle: (request) => ({ body: { id: decodeURIComponent(request.params[0]) } }),
      },
      {
        method: 'GET',
        path: '/broken',
        handle: () => {
          throw new Error('handler blew up');
        },
      },
    ],
  });
});

afterAll(() => standIn.stop());

beforeEach(async () => {
  await admin('POST', 'reset');
});

async function admin(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${standIn.url}/__admin/${path}`, {
    headers: adminHeaders(),
    method,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function override(asked: Record<string, unknown>): Promise<void> {
  const response = await admin('POST', 'reply', asked);
  expect(response.status).toBe(200);
}

async function get(path: string, init?: RequestInit): Promise<{ status: number; text: string }> {
  const response = await fetch(`${standIn.url}${path}`, init);
  return { status: response.status, text: await response.text() };
}

async function recorded(query = ''): Promise<RecordedRequest[]> {
  return (await admin('GET', `requests${query}`)).json();
}

describe('startStandIn', () => {
  it('listens on 127.0.0.1 on the free port it was given 0 for', () => {
    expect(standIn.port).toBeGreaterThan(0);
    expect(standIn.url).toBe(`http://127.0.0.1:${standIn.port}`);
  });

  it('serves its routes, and tells an unknown path from a wrong method', async () => {
    expect(await get('/items')).toEqual({ status: 200, text: '["a","b"]' });
    expect(await get('/things/x%2Fy')).toEqual({ status: 200, text: '{"id":"x/y"}' });
    expect((await get('/items', { method: 'POST' })).status).toBe(405);
    expect((await get('/nothing')).status).toBe(404);
    expect((await get('/items/')).status).toBe(404);
  });

  it('answers 500 with the message when a route fails', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const reply = await get('/broken');
      expect(reply.status).toBe(500);
      expect(JSON.parse(reply.text)).toEqual({ error: 'handler blew up' });
    } finally {
      spy.mockRestore();
    }
  });
});

describe('CORS', () => {
  it('answers a preflight with 204, echoing the origin and the asked headers', async () => {
    const response = await fetch(`${standIn.url}/items`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type,x-goog-api-client',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'content-type,x-goog-api-client',
    );
    expect(response.headers.get('access-control-allow-methods')?.split(/,\s*/)).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS']),
    );
  });

  it('answers preflights for any path, even one without a route', async () => {
    const response = await fetch(`${standIn.url}/v1/anything:commit`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8480', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(204);
  });

  it('allows the origin on ordinary replies and on errors, or any origin when none is sent', async () => {
    const withOrigin = await fetch(`${standIn.url}/nothing`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(withOrigin.status).toBe(404);
    expect(withOrigin.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const withoutOrigin = await fetch(`${standIn.url}/items`);
    expect(withoutOrigin.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('does not let a preflight use up an override meant for the request that follows it', async () => {
    await override({ method: 'GET', path: '/items', status: 503 });
    const preflight = await get('/items', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect((await get('/items')).status).toBe(503);
  });
});

describe('a page of another origin', () => {
  const EVIL = 'http://127.0.0.1:9999';

  it.each([
    [
      'a preflight',
      '/items',
      { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'GET' } },
    ],
    ['a read', '/items', {}],
    ['a form post', '/echo', { method: 'POST', body: 'a=1' }],
  ])('is refused %s, with no CORS headers to read the answer by', async (_case, path, init) => {
    const response = await fetch(`${standIn.url}${path}`, {
      ...init,
      headers: { ...(init as { headers?: Record<string, string> }).headers, Origin: EVIL },
    });

    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('cannot plant a reply, read the recordings or change the data, even holding the secret', async () => {
    await get('/items', { headers: { authorization: 'Bearer someone-s-token' } });
    const attack = (path: string, init: RequestInit = {}) =>
      fetch(`${standIn.url}/__admin/${path}`, {
        ...init,
        headers: { Origin: EVIL, [ADMIN_SECRET_HEADER]: standIn.adminSecret },
      });

    const answers = [
      await attack('reply', {
        method: 'POST',
        body: JSON.stringify({ path: '/items', body: 'planted', sticky: true }),
      }),
      await attack('requests'),
      await attack('data/items', { method: 'PUT', body: '["planted"]' }),
      await attack('reset', { method: 'POST' }),
    ];

    expect(answers.map((answer) => answer.status)).toEqual([403, 403, 403, 403]);
    expect(answers.every((answer) => !answer.headers.has('access-control-allow-origin'))).toBe(
      true,
    );
    expect(await get('/items')).toEqual({ status: 200, text: '["a","b"]' });
    expect(await recorded()).toHaveLength(2);
  });

  it('gets the same refusal from an allowed origin: admin routes are for tests, not pages', async () => {
    const response = await fetch(`${standIn.url}/__admin/requests`, {
      headers: { Origin: 'http://localhost:8081', [ADMIN_SECRET_HEADER]: standIn.adminSecret },
    });

    expect(response.status).toBe(403);
  });
});

describe('the admin secret', () => {
  it.each([
    ['no secret', {}],
    ['a wrong secret', { [ADMIN_SECRET_HEADER]: 'guess' }],
    ['an empty secret', { [ADMIN_SECRET_HEADER]: '' }],
  ])('is needed: %s gets 401 and changes nothing', async (_case, headers) => {
    const response = await fetch(`${standIn.url}/__admin/data/items`, {
      method: 'PUT',
      headers,
      body: '["planted"]',
    });

    expect(response.status).toBe(401);
    expect(await get('/items')).toEqual({ status: 200, text: '["a","b"]' });
  });
});

describe('limits', () => {
  it('answers 413 to a body past 10 MiB, and goes on serving', async () => {
    const response = await fetch(`${standIn.url}/echo`, {
      method: 'POST',
      body: Buffer.alloc(REQUEST_BODY_LIMIT + 1, 97),
    }).catch(() => null);

    // The body is cut off unread, so some clients see the answer and some only a closed socket.
    if (response) expect(response.status).toBe(413);
    expect((await get('/items')).status).toBe(200);
  });

  it(`keeps the last ${RECORDED_REQUEST_LIMIT} requests, each body cut to ${RECORDED_BODY_LIMIT} characters`, async () => {
    await get('/echo', { method: 'POST', body: 'y'.repeat(RECORDED_BODY_LIMIT * 3) });
    for (let i = 0; i < RECORDED_REQUEST_LIMIT; i++) await get(`/items?i=${i}`);

    const kept = await recorded();
    expect(kept).toHaveLength(RECORDED_REQUEST_LIMIT);
    expect(kept[0].url).toBe('/items?i=0');
    expect(kept.at(-1)?.url).toBe(`/items?i=${RECORDED_REQUEST_LIMIT - 1}`);

    await admin('POST', 'reset');
    await get('/echo', { method: 'POST', body: 'y'.repeat(RECORDED_BODY_LIMIT * 3) });
    const [long] = await recorded();
    expect(long.body).toHaveLength(RECORDED_BODY_LIMIT);
    expect(long.bodyTruncated).toBe(true);
  });

  it('answers a path with a broken escape with 400, not 500', async () => {
    expect((await get('/things/%E0%A4%A')).status).toBe(400);
  });

  it('answers 503 to a body past what all connections may hold at once, and 200 once they let go', async () => {
    const { port } = new URL(standIn.url);
    const body = Buffer.alloc(REQUEST_BODY_LIMIT - 1, 97);
    /** A request whose body never gets its last byte, with what the server answered, if it did. */
    const unfinished = async () => {
      const socket = net.connect(Number(port), '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      socket.on('error', () => {});
      socket.write(
        `POST /echo HTTP/1.1\r\nHost: x\r\nContent-Length: ${REQUEST_BODY_LIMIT}\r\n\r\n`,
      );
      await new Promise<void>((resolve) => socket.write(body, () => resolve()));
      return { socket, answer: () => answer };
    };
    const senders = [];
    while (bufferedBodyBytes() + body.length <= BUFFERED_BODIES_LIMIT) {
      const before = bufferedBodyBytes();
      senders.push(await unfinished());
      while (bufferedBodyBytes() < before + body.length) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }

    const refused = await unfinished();
    while (refused.answer() === '') await new Promise((resolve) => setTimeout(resolve, 10));
    expect(refused.answer()).toMatch(/^HTTP\/1\.1 503 /);
    expect(senders.every((sender) => sender.answer() === '')).toBe(true);

    for (const { socket } of [...senders, refused]) socket.destroy();
    while (bufferedBodyBytes() > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    expect((await get('/echo', { method: 'POST', body: 'back' })).text).toBe('back');
  });
});

describe('admin calls that could not be answered', () => {
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it.each([
    [
      'a reply body nested past what JSON can encode',
      'reply',
      `{"path":"/items","body":${deep(20000)}}`,
    ],
    ['a reply header that cannot be sent', 'reply', '{"path":"/items","headers":{"x-a":"1\\n2"}}'],
    ['a data set nested past what JSON can encode', 'data/note', deep(20000)],
  ])('refuse %s with 400, and the routes go on answering', async (_case, route, body) => {
    const method = route === 'reply' ? 'POST' : 'PUT';

    expect((await admin(method, route, body)).status).toBe(400);
    expect((await get('/items')).status).toBe(200);
  });
});

describe('recorded requests', () => {
  it('keeps method, path, raw url, query, headers and body, and leaves admin calls out', async () => {
    await get('/echo?date=16%2F12%2F2025&x=1', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: '{"token":"t","uuid":"u"}',
    });
    await get('/items');
    const all = await recorded();
    expect(all).toHaveLength(2);
    expect(all[0]).toMatchObject({
      method: 'POST',
      path: '/echo',
      url: '/echo?date=16%2F12%2F2025&x=1',
      query: { date: '16/12/2025', x: '1' },
      body: '{"token":"t","uuid":"u"}',
    });
    expect(all[0].headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(all[1]).toMatchObject({ method: 'GET', path: '/items', url: '/items', body: '' });
  });

  it('filters by path (with or without its leading slash) and by method', async () => {
    await get('/items');
    await get('/echo', { method: 'POST', body: 'x' });
    await get('/items', { method: 'OPTIONS' });
    expect((await recorded('?path=/items')).map((entry) => entry.method)).toEqual([
      'GET',
      'OPTIONS',
    ]);
    expect((await recorded('?path=echo')).map((entry) => entry.path)).toEqual(['/echo']);
    expect((await recorded('?path=/items&method=get')).map((entry) => entry.method)).toEqual([
      'GET',
    ]);
  });

  it('are also readable in-process', async () => {
    await get('/items?a=b');
    expect(standIn.requests.map((entry) => entry.url)).toEqual(['/items?a=b']);
  });
});

describe('reply overrides', () => {
  it('answer the next request with the given status and string body, then the route again', async () => {
    await override({ method: 'GET', path: '/items', status: 503, body: 'busy' });
    expect(await get('/items')).toEqual({ status: 503, text: 'busy' });
    expect(await get('/items')).toEqual({ status: 200, text: '["a","b"]' });
  });

  it.each([
    ['an object', { body: { a: 1 } }, 200, '{"a":1}', 'application/json; charset=utf-8'],
    ['an array', { body: [] }, 200, '[]', 'application/json; charset=utf-8'],
    ['null', { body: null }, 200, 'null', 'application/json; charset=utf-8'],
    ['an empty string', { body: '' }, 200, '', 'text/plain; charset=utf-8'],
    ['a status alone', { status: 201 }, 201, '', null],
    ['a content type', { body: '<p>', contentType: 'text/html' }, 200, '<p>', 'text/html'],
  ])('send %s as asked', async (_, asked, status, text, contentType) => {
    await override({ path: '/items', ...asked });
    const response = await fetch(`${standIn.url}/items`);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
    expect(response.headers.get('content-type')).toBe(contentType);
  });

  it('hold back the reply by delayMs, while other requests are answered at once', async () => {
    await override({ path: '/items', status: 200, body: 'late', delayMs: 400 });
    const order: string[] = [];
    const late = get('/items').then((reply) => order.push(reply.text));
    const early = get('/echo', { method: 'POST', body: 'early' }).then((reply) =>
      order.push(reply.text),
    );
    await Promise.all([late, early]);
    expect(order).toEqual(['early', 'late']);
  });

  it('with only a delay, let the route answer after it', async () => {
    await override({ path: '/items', delayMs: 50 });
    expect(await get('/items')).toEqual({ status: 200, text: '["a","b"]' });
  });

  it('last for `times` requests', async () => {
    await override({ path: '/items', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await get('/items')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it.each([[{ times: 0 }], [{ sticky: true }]])('with %j, last until a reset', async (asked) => {
    await override({ path: '/items', status: 502, ...asked });
    for (let i = 0; i < 4; i += 1) expect((await get('/items')).status).toBe(502);
    await admin('POST', 'reset');
    expect((await get('/items')).status).toBe(200);
  });

  it('can be dropped without touching data or recordings', async () => {
    await override({ path: '/items', status: 502, sticky: true });
    await admin('PUT', 'data/items', ['changed']);
    await get('/echo', { method: 'POST', body: 'x' });
    expect((await admin('DELETE', 'reply')).status).toBe(200);
    expect(await get('/items')).toEqual({ status: 200, text: '["changed"]' });
    expect(await recorded('?path=/echo')).toHaveLength(1);
  });

  it('queue up in order for the same request', async () => {
    await override({ path: '/items', status: 503 });
    await override({ path: '/items', body: ['second'] });
    expect(await get('/items')).toEqual({ status: 503, text: '' });
    expect(await get('/items')).toEqual({ status: 200, text: '["second"]' });
    expect(await get('/items')).toEqual({ status: 200, text: '["a","b"]' });
  });

  it('match only their method, and only their query when they name one', async () => {
    await override({ method: 'POST', path: '/items', status: 201 });
    expect((await get('/items')).status).toBe(200);
    expect((await get('/items', { method: 'POST' })).status).toBe(201);

    await override({ method: 'post', path: 'echo', query: { date: '1/1/2026' }, status: 404 });
    expect((await get('/echo?date=2%2F1%2F2026', { method: 'POST' })).status).toBe(200);
    expect((await get('/echo?date=1%2F1%2F2026', { method: 'POST' })).status).toBe(404);
  });

  it('apply to paths that have no route', async () => {
    await override({ path: '/v1/projects/p:commit', status: 403, body: { error: {} } });
    expect(await get('/v1/projects/p:commit', { method: 'POST' })).toEqual({
      status: 403,
      text: '{"error":{}}',
    });
  });

  it('are listed while pending', async () => {
    await override({ path: '/items', status: 500, times: 3 });
    await get('/items');
    expect(await (await admin('GET', 'reply')).json()).toEqual([
      expect.objectContaining({ method: '*', path: '/items', status: 500, remaining: 2 }),
    ]);
  });

  it.each([
    ['not JSON', 'status=500'],
    ['without a path', { status: 500 }],
    ['with an unknown key', { path: '/items', delay: 100 }],
    ['with a status out of range', { path: '/items', status: 42 }],
    ['with negative times', { path: '/items', times: -1 }],
    ['with both times and sticky', { path: '/items', times: 2, sticky: true }],
    ['on an admin route', { path: '/__admin/reset', status: 500 }],
  ])('are refused with 400 when %s', async (_, asked) => {
    const response = await admin('POST', 'reply', asked);
    expect(response.status).toBe(400);
    expect((await response.json()).error).toEqual(expect.any(String));
    expect((await get('/items')).status).toBe(200);
  });
});

describe('data sets', () => {
  it('can be replaced with any JSON and read back', async () => {
    expect((await admin('PUT', 'data/items', { not: 'an array' })).status).toBe(200);
    expect(await get('/items')).toEqual({ status: 200, text: '{"not":"an array"}' });
    expect(await (await admin('GET', 'data/items')).json()).toEqual({ not: 'an array' });
    expect(await (await admin('GET', 'data')).json()).toEqual({
      items: { not: 'an array' },
      note: { text: 'seeded' },
    });
  });

  it('refuse an unknown name with 404 and a body that is not JSON with 400', async () => {
    const unknown = await admin('PUT', 'data/itemz', []);
    expect(unknown.status).toBe(404);
    expect((await unknown.json()).error).toContain('items, note');
    expect((await admin('PUT', 'data/items', '[1,')).status).toBe(400);
    expect((await admin('PUT', 'data/toString', [])).status).toBe(404);
    expect(await get('/items')).toEqual({ status: 200, text: '["a","b"]' });
  });

  it('go back to the seed on reset, as do recordings and overrides', async () => {
    await admin('PUT', 'data/items', ['x']);
    await override({ path: '/echo', status: 500, sticky: true });
    await get('/items');
    await admin('POST', 'reset');
    expect(await recorded()).toEqual([]);
    expect(await get('/items')).toEqual({ status: 200, text: '["a","b"]' });
    expect((await get('/echo', { method: 'POST', body: 'ok' })).status).toBe(200);
  });

  it('are fresh at every reset, so a route that changes one cannot leak into the next test', async () => {
    (standIn.data.items as string[]).push('c');
    standIn.reset();
    expect(standIn.data.items).toEqual(['a', 'b']);
  });
});

describe('stop', () => {
  it('closes the port even with a delayed reply pending', async () => {
    const other = await startStandIn({
      name: 'short-lived',
      port: 0,
      seed: () => ({}),
      routes: [],
    });
    await fetch(`${other.url}/__admin/reply`, {
      headers: adminHeaders(),
      method: 'POST',
      body: JSON.stringify({ path: '/slow', status: 200, delayMs: 60000 }),
    });
    const pending = fetch(`${other.url}/slow`).then(
      () => 'answered',
      () => 'cut off',
    );
    // The reply is pending once the stand-in has the request (it records it before the delay).
    while (!other.requests.some((request) => request.path === '/slow')) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    await other.stop();
    expect(await pending).toBe('cut off');
    await expect(fetch(`${other.url}/slow`)).rejects.toThrow();
  });
});
