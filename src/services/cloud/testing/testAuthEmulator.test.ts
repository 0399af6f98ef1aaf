/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { testAuthEmulator } from './testAuthEmulator';

const ANSWER = { url: 'http://127.0.0.1:1', projectId: 'demo-pulsora' };

/** A broker that drops the first `drops` connections without answering, then answers. */
async function droppingBroker(drops: number) {
  let asked = 0;
  const server = http.createServer((request, response) => {
    asked += 1;
    if (asked <= drops) {
      request.socket.destroy();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(ANSWER));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.PULSORA_TEST_AUTH_BROKER_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    asked: () => asked,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

const saved = process.env.PULSORA_TEST_AUTH_BROKER_URL;
afterAll(() => {
  process.env.PULSORA_TEST_AUTH_BROKER_URL = saved;
});

// In this order: a failed ask is forgotten, a successful one is kept for the file.
describe('asking the broker for the Auth emulator', () => {
  it('gives up after three dropped connections, with the connection error', async () => {
    const broker = await droppingBroker(Infinity);
    try {
      await expect(testAuthEmulator()).rejects.toThrow(/socket hang up/);
      expect(broker.asked()).toBe(3);
    } finally {
      await broker.close();
    }
  });

  it('asks again when the broker drops the connection before answering', async () => {
    const broker = await droppingBroker(2);
    try {
      await expect(testAuthEmulator()).resolves.toEqual(ANSWER);
      expect(broker.asked()).toBe(3);
    } finally {
      await broker.close();
    }
  });
});
