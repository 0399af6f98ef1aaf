/**
 * The local servers a bench's export of the app points at, shared by the benches that export it:
 * every server on a free port (or the ports of the last export while they are free), keeping
 * nothing on disk.
 */
import { readFileSync } from 'node:fs';
import net from 'node:net';

import type { E2ePorts } from '../e2e/ports';
import type { AuthEmulator } from '../server/authEmulator';
import { startServers } from '../server/main';
import { startTestAuthEmulator } from '../src/services/cloud/testing/startTestAuthEmulator';

/**
 * The servers the app's export points at, every one on a free port and keeping nothing on disk
 * (documents, photos and accounts live in memory; the Auth emulator's files in a temporary
 * folder that stopping removes).
 */
export interface LocalServers {
  ports: E2ePorts;
  stop(): Promise<void>;
}

/** A free port on 127.0.0.1, for a host whose origin the servers must know before it starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The servers, answering cross-origin calls from `appOrigins` only. */
export async function startLocalServers(
  wanted: E2ePorts | null,
  appOrigins: string[],
): Promise<LocalServers> {
  const servers = await startServers({
    appOrigins,
    resultsPort: wanted?.results ?? 0,
    tablePort: wanted?.table ?? 0,
    firestorePort: wanted?.firestore ?? 0,
    storagePort: wanted?.storage ?? 0,
    auth: false,
    dataDir: null,
    quiet: true,
  });
  let auth: AuthEmulator;
  try {
    auth = await startTestAuthEmulator(wanted?.auth, {
      issuedTokens: servers.issuedTokens,
      allowedOrigins: appOrigins,
    });
  } catch (error) {
    await servers.stop();
    throw error;
  }
  const portOf = (url: string) => Number(new URL(url).port);
  return {
    ports: {
      results: portOf(servers.resultsBackendUrl),
      table: portOf(servers.tableSourceUrl),
      firestore: portOf(servers.firestoreUrl),
      storage: portOf(servers.storageUrl),
      auth: portOf(auth.url),
      // The app's own host is not built in: it takes a free port of its own.
      web: 0,
    },
    async stop() {
      await auth.stop();
      await servers.stop();
    },
  };
}

/** The ports an earlier export was made for, as kept in `file`, or null. */
export function lastPorts(file: string): E2ePorts | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as E2ePorts;
  } catch {
    return null;
  }
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** Whether every port of `ports` is free, with the two the Auth emulator takes after its own. */
export async function allFree(ports: E2ePorts): Promise<boolean> {
  const wanted = [ports.results, ports.table, ports.firestore, ports.storage];
  wanted.push(ports.auth, ports.auth + 1, ports.auth + 2);
  return (await Promise.all(wanted.map(isFree))).every(Boolean);
}
