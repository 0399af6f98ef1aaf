/** @jest-environment node */
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { authEmulatorAdmin } from '../src/services/cloud/testing/authEmulatorAdmin';
import { emulatorAccount } from '../src/services/cloud/testing/emulatorAccount';
import { freeEmulatorPort } from '../src/services/cloud/testing/freeEmulatorPort';
import { adminHeaders, newAdminSecret } from './adminAccess';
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

  describe('accounts after a crash', () => {
    const dirs: string[] = [];
    afterEach(() => {
      for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    });

    const portFree = (port: number) =>
      new Promise<boolean>((resolve) => {
        const probe = net.createServer();
        probe.once('error', () => resolve(false));
        probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
      });

    /** `npm run servers` in a process of its own, on `authPort` and free ports. */
    async function serversProcess(dataDir: string, authPort: number) {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          PULSORA_RESULTS_PORT: '0',
          PULSORA_TABLE_PORT: '0',
          PULSORA_FIRESTORE_PORT: '0',
          PULSORA_STORAGE_PORT: '0',
          PULSORA_AUTH_PORT: String(authPort),
          PULSORA_DATA_DIR: dataDir,
          PULSORA_ADMIN_SECRET: newAdminSecret(),
        },
      });
      let errors = '';
      child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const output = await new Promise<string>((resolve, reject) => {
        let printed = '';
        child.stdout!.on('data', (chunk: Buffer) => {
          printed += chunk.toString();
          if (printed.includes('admin secret:')) resolve(printed);
        });
        child.once('exit', (code) =>
          reject(new Error(`the servers exited with ${code}: ${errors}`)),
        );
      });
      const firestoreUrl = /^firestore: (\S+)$/m.exec(output)![1];
      return Object.assign(child, { firestoreUrl });
    }

    /** Kills the servers and the emulator they started at once, as in a power cut. */
    async function powerCut(child: ReturnType<typeof spawn>, authPort: number) {
      const emulators = execFileSync('ps', ['-o', 'pid=', '--ppid', String(child.pid)])
        .toString()
        .split('\n')
        .map(Number)
        .filter((pid) => pid > 0);
      expect(emulators.length).toBeGreaterThan(0);
      const killed = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      for (const pid of emulators) process.kill(pid, 'SIGKILL');
      await killed;
      const deadline = Date.now() + 30000;
      for (const port of [authPort, authPort + 1, authPort + 2, authPort + 3]) {
        while (!(await portFree(port)) && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      }
    }

    const toolkit = (authUrl: string, call: string, body: unknown) =>
      fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=demo-api-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const signIn = async (authUrl: string, email: string, password: string) =>
      (await toolkit(authUrl, 'signInWithPassword', { email, password, returnSecureToken: true }))
        .status;

    it('are all there when the servers were killed with SIGKILL', async () => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pulsora-crash-'));
      dirs.push(dataDir);
      const authPort = await freeEmulatorPort();
      const authUrl = `http://127.0.0.1:${authPort}`;
      const crashing = await serversProcess(dataDir, authPort);
      const [kept, changed, deleted] = [
        await emulatorAccount(authUrl, 'crash.test'),
        await emulatorAccount(authUrl, 'crash.test'),
        await emulatorAccount(authUrl, 'crash.test'),
      ];
      expect(
        (
          await toolkit(authUrl, 'update', {
            idToken: changed.idToken,
            password: 'changed-1',
            returnSecureToken: true,
          })
        ).status,
      ).toBe(200);
      expect((await toolkit(authUrl, 'delete', { idToken: deleted.idToken })).status).toBe(200);

      // Nothing gets to write anything out.
      await powerCut(crashing, authPort);

      const restarted = await startServers({
        ...LOCAL,
        dataDir,
        authPort,
        quiet: true,
        authLog: () => {},
      });
      try {
        expect(await signIn(authUrl, kept.email, 'secret-1')).toBe(200);
        expect(await signIn(authUrl, changed.email, 'changed-1')).toBe(200);
        expect(await signIn(authUrl, changed.email, 'secret-1')).toBe(400);
        expect(await signIn(authUrl, deleted.email, 'secret-1')).toBe(400);
      } finally {
        await restarted.stop();
      }
      // What would let anyone else on the machine sign in is the developer's alone.
      const authDir = path.join(dataDir, 'auth');
      expect(statSync(authDir).mode & 0o777).toBe(0o700);
      for (const file of readdirSync(authDir)) {
        expect([file, statSync(path.join(authDir, file)).mode & 0o777]).toEqual([file, 0o600]);
      }
    }, 120000);

    it('keep their sessions across a power cut and a clean stop: the old tokens still work', async () => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pulsora-sessions-'));
      dirs.push(dataDir);
      const authPort = await freeEmulatorPort();
      const authUrl = `http://127.0.0.1:${authPort}`;
      const crashing = await serversProcess(dataDir, authPort);
      const account = await emulatorAccount(authUrl, 'sessions.test');
      const name = `${DOCUMENTS}/users/${account.uid}`;
      const fields = {
        uid: { stringValue: account.uid },
        name: { stringValue: 'Ana' },
        email: { stringValue: account.email },
        created_at: { timestampValue: '2025-01-01T00:00:00.000Z' },
        last_updated: { timestampValue: '2025-01-01T00:00:00.000Z' },
      };
      const written = await fetch(`${crashing.firestoreUrl}/v1/${DOCUMENTS}:commit`, {
        method: 'POST',
        headers: { authorization: `Bearer ${account.idToken}` },
        body: JSON.stringify({ writes: [{ update: { name, fields } }] }),
      });
      expect(written.status).toBe(200);

      /** What a page opened after the restart does with the session it kept. */
      const sessionStillWorks = async (firestoreUrl: string) => {
        const lookup = await toolkit(authUrl, 'lookup', { idToken: account.idToken });
        const read = await fetch(`${firestoreUrl}/v1/${DOCUMENTS}:batchGet`, {
          method: 'POST',
          headers: { authorization: `Bearer ${account.idToken}` },
          body: JSON.stringify({ documents: [name] }),
        });
        const refresh = await fetch(
          `${authUrl}/securetoken.googleapis.com/v1/token?key=demo-api-key`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: `grant_type=refresh_token&refresh_token=${account.refreshToken}`,
          },
        );
        const { id_token: refreshed } = (await refresh.json()) as { id_token: string };
        const readAgain = await fetch(`${firestoreUrl}/v1/${DOCUMENTS}:batchGet`, {
          method: 'POST',
          headers: { authorization: `Bearer ${refreshed}` },
          body: JSON.stringify({ documents: [name] }),
        });
        const [found] = (await read.json()) as { found?: unknown }[];
        return {
          lookup: lookup.status,
          read: read.status,
          found: found.found !== undefined,
          refresh: refresh.status,
          readAgain: readAgain.status,
        };
      };
      const works = { lookup: 200, read: 200, found: true, refresh: 200, readAgain: 200 };

      await powerCut(crashing, authPort);
      const start = () =>
        startServers({ ...LOCAL, dataDir, authPort, quiet: true, authLog: () => {} });
      const afterCrash = await start();
      try {
        expect(await sessionStillWorks(afterCrash.firestoreUrl)).toEqual(works);
      } finally {
        await afterCrash.stop();
      }
      const afterStop = await start();
      try {
        expect(await sessionStillWorks(afterStop.firestoreUrl)).toEqual(works);
      } finally {
        await afterStop.stop();
      }
    }, 180000);

    it('saved as typed by an earlier version are taken over, and sign in once derived', async () => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pulsora-legacy-'));
      dirs.push(dataDir);
      const authDir = path.join(dataDir, 'auth');
      mkdirSync(path.join(authDir, 'auth_export'), { recursive: true });
      writeFileSync(
        path.join(authDir, 'firebase-export-metadata.json'),
        JSON.stringify({ version: '14.0.0', auth: { version: '14.0.0', path: 'auth_export' } }),
      );
      const email = 'early@legacy.test';
      writeFileSync(
        path.join(authDir, 'auth_export', 'accounts.json'),
        JSON.stringify({
          kind: 'identitytoolkit#DownloadAccountResponse',
          users: [
            {
              localId: 'early-user',
              email,
              emailVerified: false,
              passwordHash: 'fakeHash:salt=s1:password=as-typed-1',
              salt: 's1',
              passwordUpdatedAt: 1700000000000,
              providerUserInfo: [
                { providerId: 'password', email, federatedId: email, rawId: email },
              ],
              validSince: '1700000000',
              createdAt: '1700000000000',
            },
          ],
        }),
      );
      const authPort = await freeEmulatorPort();
      const authUrl = `http://127.0.0.1:${authPort}`;
      const start = () =>
        startServers({ ...LOCAL, dataDir, authPort, quiet: true, authLog: () => {} });

      const first = await start();
      try {
        // Taken over into accounts.db, the passwords as typed are not left lying about.
        expect(readdirSync(authDir)).not.toContain('auth_export');
        expect(readdirSync(authDir)).not.toContain('firebase-export-metadata.json');
        expect(await signIn(authUrl, email, 'as-typed-1')).toBe(200);
      } finally {
        await first.stop();
      }
      const second = await start();
      try {
        const [stored] = await authEmulatorAdmin(authUrl, 'demo-pulsora').accounts();
        expect(JSON.stringify(stored)).not.toContain('as-typed-1');
        expect(await signIn(authUrl, email, 'as-typed-1')).toBe(200);
        expect(await signIn(authUrl, email, 'wrong-one')).toBe(400);
      } finally {
        await second.stop();
      }
    }, 120000);
  });
});
