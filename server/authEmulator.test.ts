/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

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

describe('a restart with saved accounts', () => {
  const PROJECT = 'demo-pulsora';
  const ACCOUNTS = 3000;
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'pulsora-auth-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const count = async (emulatorUrl: string) => {
    const response = await fetch(
      `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:batchGet?maxResults=-1`,
      { headers: owner },
    );
    return ((await response.json()) as { users?: unknown[] }).users?.length ?? 0;
  };

  it('is not ready until every saved account is read back', async () => {
    const port = await freeEmulatorPort();
    const first = await startAuthEmulator({ port, dataDir, log: () => {} });
    try {
      const users = Array.from({ length: ACCOUNTS }, (_, i) => ({
        localId: `user${i}`,
        email: `player${i}@example.test`,
      }));
      const created = await fetch(
        `${first.emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:batchCreate`,
        { method: 'POST', headers: owner, body: JSON.stringify({ users }) },
      );
      expect(created.status).toBe(200);
    } finally {
      await first.stop();
    }

    const second = await startAuthEmulator({ port, dataDir, log: () => {} });
    try {
      // Asked at once: a start that answered before its import would show fewer.
      expect(await count(second.emulatorUrl)).toBe(ACCOUNTS);
    } finally {
      await second.stop();
    }
  }, 120000);
});
