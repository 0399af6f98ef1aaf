/** @jest-environment node */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { adminHeaders } from './adminAccess';
import { startServers } from './main';

// Free ports and memory only, so the tests never meet `npm start`'s servers or its data.
const LOCAL = { resultsPort: 0, tablePort: 0, firestorePort: 0, storagePort: 0, dataDir: null };

describe('startServers', () => {
  it('starts every stand-in on free ports, and stops them', async () => {
    const servers = await startServers({ ...LOCAL, auth: false, quiet: true });
    const probes = [
      `${servers.resultsBackendUrl}/api/lottery`,
      `${servers.tableSourceUrl}/loteria/numeros.php`,
      `${servers.firestoreUrl}/__admin/documents`,
      `${servers.storageUrl}/__admin/data`,
    ];
    try {
      expect(servers.authEmulatorUrl).toBeNull();
      expect(servers.services.map((service) => service.label)).toEqual([
        'results backend',
        'table source and web pages',
        'firestore',
        'storage',
      ]);
      expect(servers.services.map((service) => service.url)).toEqual([
        servers.resultsBackendUrl,
        servers.tableSourceUrl,
        servers.firestoreUrl,
        servers.storageUrl,
      ]);
      for (const probe of probes) {
        expect((await fetch(probe, { headers: adminHeaders() })).status).toBe(200);
      }
    } finally {
      await servers.stop();
    }
    for (const probe of probes) await expect(fetch(probe)).rejects.toThrow();
  });

  it('keeps documents and photos in the data folder it is given, across a restart', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pulsora-servers-'));
    const object = {
      bucket: 'b',
      name: 'u1/a.jpg',
      contentType: 'image/jpeg',
      size: 0,
      md5Hash: '',
      generation: '1',
      timeCreated: '2024-01-01T00:00:00.000000Z',
      updated: '2024-01-01T00:00:00.000000Z',
      downloadTokens: 't',
      bytes: '',
    };
    try {
      const first = await startServers({ ...LOCAL, dataDir, auth: false, quiet: true });
      await fetch(`${first.firestoreUrl}/__admin/documents/users/u1`, {
        headers: adminHeaders(),
        method: 'PUT',
        body: '{"name":"Ana"}',
      });
      await fetch(`${first.storageUrl}/__admin/data/objects`, {
        headers: adminHeaders(),
        method: 'PUT',
        body: JSON.stringify({ 'b/u1/a.jpg': object }),
      });
      await first.stop();

      const second = await startServers({ ...LOCAL, dataDir, auth: false, quiet: true });
      try {
        const document = await fetch(`${second.firestoreUrl}/__admin/documents/users/u1`, {
          headers: adminHeaders(),
        });
        expect(await document.json()).toMatchObject({ data: { name: 'Ana' } });
        const objects = await fetch(`${second.storageUrl}/__admin/data/objects`, {
          headers: adminHeaders(),
        });
        expect(await objects.json()).toEqual({ 'b/u1/a.jpg': object });
      } finally {
        await second.stop();
      }
      expect(existsSync(path.join(dataDir, 'firestore.db'))).toBe(true);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('prints one line per service unless told to be quiet', async () => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    try {
      const servers = await startServers({ ...LOCAL, auth: false });
      await servers.stop();
      expect(lines).toEqual([
        `results backend: ${servers.resultsBackendUrl}`,
        `table source and web pages: ${servers.tableSourceUrl}`,
        `firestore: ${servers.firestoreUrl}`,
        `storage: ${servers.storageUrl}`,
      ]);
    } finally {
      spy.mockRestore();
    }
  });

  it('leaves nothing running when one service cannot start', async () => {
    const first = await startServers({ ...LOCAL, auth: false, quiet: true });
    const busyPort = Number(new URL(first.storageUrl).port);
    try {
      await expect(
        startServers({ ...LOCAL, storagePort: busyPort, auth: false, quiet: true }),
      ).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await first.stop();
    }
  });

  describe('ports from the environment', () => {
    const saved = { ...process.env };
    afterEach(() => {
      process.env = { ...saved };
    });

    it('takes them when no option is given', async () => {
      process.env.PULSORA_RESULTS_PORT = '0';
      process.env.PULSORA_TABLE_PORT = '0';
      process.env.PULSORA_FIRESTORE_PORT = '0';
      process.env.PULSORA_STORAGE_PORT = '0';
      const servers = await startServers({ dataDir: null, auth: false, quiet: true });
      await servers.stop();
      expect(servers.resultsBackendUrl).not.toBe('http://127.0.0.1:8470');
      expect(servers.tableSourceUrl).not.toBe('http://127.0.0.1:8471');
      expect(servers.firestoreUrl).not.toBe('http://127.0.0.1:8472');
      expect(servers.storageUrl).not.toBe('http://127.0.0.1:8473');
    });

    it('refuses one that is not a port', async () => {
      process.env.PULSORA_FIRESTORE_PORT = 'eighty';
      await expect(
        startServers({ ...LOCAL, firestorePort: undefined, auth: false, quiet: true }),
      ).rejects.toThrow('PULSORA_FIRESTORE_PORT must be a port number, got "eighty"');
    });
  });
});
