/** @jest-environment node */
import http from 'node:http';
import net from 'node:net';

import { adminHeaders } from '../../../../server/adminAccess';
import { startAuthEmulatorBroker } from './authEmulatorBroker';
import { freeEmulatorPort } from './freeEmulatorPort';

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function ask(brokerUrl: string): Promise<{ status: number; body: string }> {
  const response = await fetch(`${brokerUrl}/auth-emulator`);
  return { status: response.status, body: await response.text() };
}

describe('the Auth emulator broker', () => {
  it('starts one emulator on its port at the first ask, shares it, and stops it', async () => {
    const port = await freeEmulatorPort();
    const broker = await startAuthEmulatorBroker(port);
    try {
      expect(await listening(port)).toBe(false);

      const answers = await Promise.all([ask(broker.url), ask(broker.url)]);

      const expected = { url: `http://127.0.0.1:${port}`, projectId: 'demo-pulsora' };
      expect(answers.map((answer) => JSON.parse(answer.body))).toEqual([expected, expected]);
      const emulator = await fetch(`${expected.url}/emulator/v1/projects/demo-pulsora/config`, {
        headers: adminHeaders(),
      });
      expect(emulator.status).toBe(200);
    } finally {
      await broker.stop();
    }
    expect(await listening(port)).toBe(false);
  });

  it('says why when the emulator cannot start, and tries again at the next ask', async () => {
    const port = await freeEmulatorPort();
    // Something else answers on the port, so the emulator there cannot come up.
    const squatter = http.createServer((_request, response) => response.writeHead(503).end());
    await new Promise<void>((resolve) => squatter.listen(port, '127.0.0.1', resolve));
    const broker = await startAuthEmulatorBroker(port);
    try {
      const refused = await ask(broker.url);
      expect(refused.status).toBe(500);
      expect(refused.body).not.toBe('');

      await new Promise((resolve) => squatter.close(resolve));
      expect((await ask(broker.url)).status).toBe(200);
    } finally {
      squatter.close();
      await broker.stop();
    }
  });
});
