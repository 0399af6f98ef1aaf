/** @jest-environment node */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpRequest } from './http';
import { HttpTimeoutException } from './HttpTimeoutException';

// Each path is one way a server can answer; the stalled ones are ended by the test's end.
const open = new Set<ServerResponse>();
const server = createServer((request, response) => {
  open.add(response);
  switch (request.url) {
    case '/silent':
      return;
    case '/stalled-body':
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('[{"game_title":');
      return;
    case '/slow':
      setTimeout(() => response.end('late but whole'), 150);
      return;
    case undefined:
    default:
      response.writeHead(404).end('not here');
  }
});
let base: string;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  open.forEach((response) => response.destroy());
  await new Promise((resolve) => server.close(resolve));
});

describe('httpRequest time limit', () => {
  it.each([
    ['sends no headers', '/silent'],
    ['sends its headers, then stops in the middle of the body', '/stalled-body'],
  ])('gives up on a server that %s, as a timeout', async (_case, path) => {
    const started = Date.now();
    const failure = await httpRequest(base, path, { timeLimitMs: 300 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpTimeoutException);
    expect((failure as HttpTimeoutException).url).toBe(`${base}${path}`);
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('waits for a slow reply that comes whole within the limit', async () => {
    await expect(httpRequest(base, 'slow', { timeLimitMs: 2_000 })).resolves.toEqual({
      status: 200,
      text: 'late but whole',
    });
  });

  it('passes other failures on as they are', async () => {
    const failure = await httpRequest('http://127.0.0.1:1', 'x', { timeLimitMs: 2_000 }).catch(
      (e: unknown) => e,
    );
    expect(failure).not.toBeInstanceOf(HttpTimeoutException);
    expect(failure).toHaveProperty('message', 'fetch failed');
  });
});
