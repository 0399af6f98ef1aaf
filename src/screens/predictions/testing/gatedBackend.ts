import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A results backend for tests that holds each prediction request until the test lets it go, so
 * that the replies of overlapping searches can be made to arrive in any order.
 */
export function gatedBackend() {
  const waiting = new Map<string, ServerResponse>();
  let arrived: (() => void)[] = [];
  const server = createServer((request, response) => {
    const date = new URL(request.url ?? '', 'http://local').searchParams.get('date') ?? '';
    waiting.set(date, response);
    const notify = arrived;
    arrived = [];
    notify.forEach((wake) => wake());
  });
  return {
    /** Starts listening on a free port of 127.0.0.1 and gives the base address. */
    async start(): Promise<string> {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    /** Resolves once the request for `date` is being held. */
    async until(date: string): Promise<void> {
      while (!waiting.has(date)) await new Promise<void>((resolve) => arrived.push(resolve));
    },
    release(date: string, status: number, body: unknown): void {
      const response = waiting.get(date);
      if (!response) throw new Error(`no request for ${date} is waiting`);
      waiting.delete(date);
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    },
    stop(): Promise<void> {
      waiting.forEach((response) => response.destroy());
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export type GatedBackend = ReturnType<typeof gatedBackend>;

/** A complete prediction body as the backend sends it. */
export function predictionBody(numbers: string[]) {
  const [hotOne, hotTwo, r1, r2, r3, r4, s1, s2, s3, s4] = numbers;
  return {
    hotOne,
    hotTwo,
    firstRowOne: r1,
    firstRowTwo: r2,
    firstRowThree: r3,
    firstRowFour: r4,
    secondRowOne: s1,
    secondRowTwo: s2,
    secondRowThree: s3,
    secondRowFour: s4,
    predictionArray: [],
  };
}
