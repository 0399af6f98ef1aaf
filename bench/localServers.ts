/**
 * The local servers a bench's export of the app points at, shared by the benches that export it:
 * every server on a free port (or the ports of the last export while they are free), keeping
 * nothing on disk.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { e2eBuildEnv, type E2ePorts } from '../e2e/ports';
import { finishWebExport } from '../scripts/webExport';
import type { AuthEmulator } from '../server/authEmulator';
import { startServers } from '../server/main';
import { startTestAuthEmulator } from '../src/services/cloud/testing/startTestAuthEmulator';
import { exportWeb, ROOT } from './support';

/**
 * The servers the app's export points at, every one on a free port and keeping nothing on disk
 * (documents, photos and accounts live in memory; the Auth emulator's files in a temporary
 * folder that stopping removes).
 */
export interface LocalServers {
  ports: E2ePorts;
  stop(): Promise<void>;
}

// With PULSORA_E2E_PORT_BASE set, a bench keeps to that block of a thousand ports like the browser
// tests, from its upper half (the tests' lanes take the lower), so runs sharing a machine never
// meet; without it the OS picks.
const base = process.env.PULSORA_E2E_PORT_BASE ? Number(process.env.PULSORA_E2E_PORT_BASE) : null;
const BENCH_PORTS = base === null ? null : { from: base + 500, to: base + 999 };
const handedOut = new Set<number>();

/** A free port on 127.0.0.1, for a host whose origin the servers must know before it starts. */
export async function freePort(): Promise<number> {
  return (await freePorts(1))[0];
}

/** `count` free ports in a row on 127.0.0.1 (the Auth emulator takes its own and the next three). */
export async function freePorts(count: number): Promise<number[]> {
  if (BENCH_PORTS === null) {
    if (count !== 1) throw new Error('ports in a row need PULSORA_E2E_PORT_BASE');
    return [await osPort()];
  }
  for (let port = BENCH_PORTS.from; port + count - 1 <= BENCH_PORTS.to; port++) {
    const row = Array.from({ length: count }, (_, i) => port + i);
    if (row.some((each) => handedOut.has(each))) continue;
    if (!(await allFreePorts(row))) continue;
    row.forEach((each) => handedOut.add(each));
    return row;
  }
  throw new Error(`no ${count} free ports in a row in ${BENCH_PORTS.from}–${BENCH_PORTS.to}`);
}

function osPort(): Promise<number> {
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
  const pick = async (port: number | undefined) => port ?? (BENCH_PORTS ? await freePort() : 0);
  const servers = await startServers({
    appOrigins,
    resultsPort: await pick(wanted?.results),
    tablePort: await pick(wanted?.table),
    firestorePort: await pick(wanted?.firestore),
    storagePort: await pick(wanted?.storage),
    auth: false,
    dataDir: null,
    quiet: true,
  });
  let auth: AuthEmulator;
  try {
    const authPort = wanted?.auth ?? (BENCH_PORTS ? (await freePorts(4))[0] : undefined);
    auth = await startTestAuthEmulator(authPort, {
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
  // Ports outside this run's block are not this run's to take again.
  if (BENCH_PORTS && wanted.some((port) => port < BENCH_PORTS.from || port > BENCH_PORTS.to)) {
    return false;
  }
  return allFreePorts(wanted);
}

/**
 * The ports of the export last made in `dist` while they are all free, so that `--skip-build` can
 * serve that export again; null when the export has to be made anew. Skipping the build with no
 * export to serve is refused.
 */
export async function reusableExport(
  portsFile: string,
  dist: string,
  skipBuild: boolean,
): Promise<E2ePorts | null> {
  const last = lastPorts(portsFile);
  const reuse = last !== null && (await allFree(last));
  if (skipBuild && !(reuse && existsSync(path.join(dist, 'index.html')))) {
    throw new Error(`No export for free ports in ${dist}: run without --skip-build`);
  }
  return reuse ? last : null;
}

async function allFreePorts(ports: number[]): Promise<boolean> {
  return (await Promise.all(ports.map(isFree))).every(Boolean);
}

/**
 * Exports the app with `servers`' addresses built in, finished as the release is, into `dist`,
 * and notes their ports beside it so that `--skip-build` can serve that export again.
 */
export async function exportAppFor(
  servers: LocalServers,
  where: { dist: string; work: string; portsFile: string },
): Promise<void> {
  console.log('exporting the app…');
  const env = e2eBuildEnv(servers.ports);
  exportWeb({ cwd: ROOT, outDir: where.dist, workDir: where.work, env, finish: 'none' });
  await finishWebExport(where.dist, { ...process.env, ...env });
  writeFileSync(where.portsFile, JSON.stringify(servers.ports));
}
