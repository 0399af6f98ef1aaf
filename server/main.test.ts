/** @jest-environment node */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { authEmulatorAdmin } from '../src/services/cloud/testing/authEmulatorAdmin';
import { emulatorAccount } from '../src/services/cloud/testing/emulatorAccount';
import { freeEmulatorPort } from '../src/services/cloud/testing/freeEmulatorPort';
import { adminHeaders } from './adminAccess';
import { type Servers, startServers } from './main';

const DOCUMENTS = 'projects/demo-pulsora/databases/(default)/documents';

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

  describe('two runs side by side, each with its Auth emulator', () => {
    const dirs: string[] = [];
    const running: Servers[] = [];

    afterEach(async () => {
      await Promise.all(running.splice(0).map((servers) => servers.stop()));
      for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    });

    const emails = async (servers: Servers) =>
      (await authEmulatorAdmin(servers.authEmulatorUrl!, 'demo-pulsora').accounts())
        .map((account) => account.email)
        .sort();

    it('keep their accounts apart across a restart, and their tokens still count', async () => {
      const first = await freeEmulatorPort();
      let second = await freeEmulatorPort();
      while (Math.abs(second - first) < 4) second = await freeEmulatorPort();
      const runs = [first, second].map((authPort) => {
        const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pulsora-run-'));
        dirs.push(dataDir);
        return () => startServers({ ...LOCAL, dataDir, authPort, quiet: true, authLog: () => {} });
      });

      const before = await Promise.all(runs.map((start) => start()));
      running.push(...before);
      const accounts = await Promise.all(
        before.map((servers, i) => emulatorAccount(servers.authEmulatorUrl!, `run-${i}.test`)),
      );
      await Promise.all(running.splice(0).map((servers) => servers.stop()));

      const after = await Promise.all(runs.map((start) => start()));
      running.push(...after);
      expect(await emails(after[0])).toEqual([accounts[0].email]);
      expect(await emails(after[1])).toEqual([accounts[1].email]);
      const readProfile = (servers: Servers) =>
        fetch(`${servers.firestoreUrl}/v1/${DOCUMENTS}:batchGet`, {
          method: 'POST',
          headers: { authorization: `Bearer ${accounts[0].idToken}` },
          body: JSON.stringify({ documents: [`${DOCUMENTS}/users/${accounts[0].uid}`] }),
        });
      expect((await readProfile(after[0])).status).toBe(200);
      // A token of one run opens nothing in the other.
      const elsewhere = await readProfile(after[1]);
      expect(elsewhere.status).toBe(401);
    }, 120000);
  });
});
