/**
 * The web build of a browser-test lane, made from another lane's: the build is exported once
 * (with the first lane's server addresses built in), and every further lane serves a copy naming
 * its own servers, with the security headers of its own servers.
 */
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { refreshServiceWorker, writeGzipCopy, writeSecurityHeaders } from '../scripts/webExport';
import { e2eBuildEnv, type E2ePorts } from './ports';

/** A web build and the ports of the servers it talks to. */
export interface LaneBuild {
  dist: string;
  ports: E2ePorts;
}

/** An address of a local server as the build names it. */
const SERVER_ADDRESS = /127\.0\.0\.1:(\d+)(?!\d)/g;

/** The build's files that can name an address. */
const TEXT_FILE = /\.(js|html|json|map)$/;

/**
 * Makes `lane`'s web build a copy of `built`'s, each address of `built`'s servers replaced by the
 * same server's of `lane`. Fails if the build does not name one of the servers as expected, so
 * that no lane's pages ever reach another lane's servers. The copy's service worker is made
 * again, so that its precache list holds the revisions of the files as the copy has them.
 */
export async function copyBuild(built: LaneBuild, lane: LaneBuild): Promise<void> {
  const names = Object.keys(built.ports) as (keyof E2ePorts)[];
  const ports = new Map(names.map((name) => [String(built.ports[name]), lane.ports[name]]));
  rmSync(lane.dist, { recursive: true, force: true });
  cpSync(built.dist, lane.dist, { recursive: true });
  const named = new Set<number>();
  for (const file of readdirSync(lane.dist, { recursive: true, encoding: 'utf8' })) {
    if (!TEXT_FILE.test(file)) continue;
    const where = path.join(lane.dist, file);
    const text = readFileSync(where, 'utf8');
    const mapped = text.replace(SERVER_ADDRESS, (address, port: string) => {
      const own = ports.get(port);
      if (own === undefined) return address;
      named.add(own);
      return `127.0.0.1:${own}`;
    });
    if (mapped === text) continue;
    writeFileSync(where, mapped);
    // The web host sends a file's gzip copy in its place.
    if (existsSync(`${where}.gz`)) writeGzipCopy(where, mapped);
  }
  const settings = Object.values(e2eBuildEnv(lane.ports)).join(' ');
  const missing = [...settings.matchAll(SERVER_ADDRESS)]
    .map(([address, port]) => ({ address, port: Number(port) }))
    .filter(({ port }) => !named.has(port));
  if (missing.length > 0) {
    const addresses = [...new Set(missing.map(({ address }) => address))].join(', ');
    throw new Error(`the copy of the web build in ${lane.dist} does not name ${addresses}`);
  }
  await refreshServiceWorker(lane.dist);
  // The policy names the servers too: the lane's copy allows its own, and only those.
  writeSecurityHeaders(lane.dist, { ...process.env, ...e2eBuildEnv(lane.ports) });
}
