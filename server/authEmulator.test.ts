/** @jest-environment node */
import net from 'node:net';

import { freeEmulatorPort } from '../src/services/cloud/testing/freeEmulatorPort';
import { startAuthEmulator } from './authEmulator';

function occupy(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('startAuthEmulator', () => {
  it.each([1, 2, 3])('will not take a process already on port + %i for its own', async (offset) => {
    const port = await freeEmulatorPort();
    const stranger = await occupy(port + offset);
    try {
      await expect(startAuthEmulator({ port })).rejects.toThrow(
        `Port ${port + offset} on 127.0.0.1 is taken by another process`,
      );
    } finally {
      await new Promise((resolve) => stranger.close(resolve));
    }
    // Nothing was left listening on the pass-through's port.
    const again = await occupy(port);
    await new Promise((resolve) => again.close(resolve));
  });
});
