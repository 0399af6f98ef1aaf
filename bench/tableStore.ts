/**
 * How much the numeric-table store costs over the least a download could do: the same HTTP
 * request, then the same rows written by one prepared statement reused in one transaction.
 *
 * In the browser (what ships on the web): `StorePulsoraDB` on the web build's own expo-sqlite
 * driver, in the page of `bench/loteriasApp/`, beside an expo-sqlite prepared statement reused
 * inside one transaction in the same page, at the machine's speed and with the CPU slowed 4×.
 * In Node: the same store on the better-sqlite3 driver of the tests, beside a better-sqlite3
 * prepared statement, on a file database and an in-memory one. Prints figures; asserts nothing.
 *
 *   npx tsx bench/tableStore.ts [--iterations N] [--downloads N] [--cpu-slowdown N[,N…]]
 *                               [--skip-build] [--node-only]
 *
 * `--skip-build` reuses the bench page's last export (under `.local/bench-loterias/`).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { TABLA_NUMERICA_KEYS, type TablaNumericaMap } from '../src/models/TablaNumerica';
import { CREATE_TABLA_NUMERICA, StorePulsoraDB } from '../src/services/database/StorePulsoraDB';
import { createNodeDriver, IN_MEMORY } from '../src/services/db/nodeDriver';
import { freePort } from './localServers';
import { pageFigures, wholeNumbers, withTableBenchPage } from './loteriasHarness';
import { reportTarget } from './report';
import { runBench } from './support';

const ROWS = 100;
const WARMUP = 50;
const BROWSER_TARGET = 1.2;
const NODE_TARGET = 1.5;
const PAGE_TIMEOUT_MS = 180_000;

interface Options {
  iterations: number;
  downloads: number;
  cpuSlowdowns: number[];
  skipBuild: boolean;
  nodeOnly: boolean;
}

function parseOptions(args: string[]): Options {
  const options: Options = {
    iterations: 500,
    downloads: 100,
    cpuSlowdowns: [1, 4],
    skipBuild: false,
    nodeOnly: false,
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--skip-build') options.skipBuild = true;
    else if (arg === '--node-only') options.nodeOnly = true;
    else if (arg === '--iterations') [options.iterations] = wholeNumbers(args[++i], arg);
    else if (arg === '--downloads') [options.downloads] = wholeNumbers(args[++i], arg);
    else if (arg === '--cpu-slowdown') options.cpuSlowdowns = wholeNumbers(args[++i], arg);
    else throw new Error(`Unknown argument ${arg}`);
  }
  return options;
}

function tableRows(): TablaNumericaMap[] {
  return Array.from({ length: ROWS }, (_, i) => {
    const numero = String(i === 0 ? 100 : i);
    return {
      Numero: numero,
      Igual: `${(i + 50) % 100}`,
      Consecuente: `${(i + 1) % 100}`,
      Atrae: `${(i * 7) % 100} y ${(i * 3) % 100}`,
      Ciclico: `${i % 10}-${(i % 10) + 10}-${(i % 10) + 20}`,
      Relativos: `${(i + 10) % 100}, ${(i + 90) % 100}`,
      Conversion: `conversión ${numero}`,
      Equivalencia: `equivalencia de ${numero}`,
    };
  });
}

function sorted(samples: number[]): number[] {
  return [...samples].sort((a, b) => a - b);
}

function median(samples: number[]): number {
  const s = sorted(samples);
  const middle = s.length >> 1;
  return s.length % 2 ? s[middle] : (s[middle - 1] + s[middle]) / 2;
}

function p90(samples: number[]): number {
  const s = sorted(samples);
  return s[Math.min(s.length - 1, Math.floor(0.9 * s.length))];
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function compare(
  title: string,
  baseUrl: string,
  directory: string,
  iterations: number,
): Promise<void> {
  const url = `${baseUrl}/loteria/numeros.php`;
  const store = new StorePulsoraDB({
    tableSourceUrl: baseUrl,
    driver: createNodeDriver(directory),
  });
  await store.database;

  const peerDb = new Database(
    directory === IN_MEMORY ? IN_MEMORY : path.join(directory, 'peer.db'),
  );
  peerDb.exec(CREATE_TABLA_NUMERICA);
  const clear = peerDb.prepare('DELETE FROM tablaNumerica');
  const insert = peerDb.prepare(
    `INSERT INTO tablaNumerica (${TABLA_NUMERICA_KEYS.join(', ')}) VALUES (${TABLA_NUMERICA_KEYS.map(() => '?').join(', ')})`,
  );
  const replaceAll = peerDb.transaction((rows: TablaNumericaMap[]) => {
    clear.run();
    for (const row of rows) insert.run(TABLA_NUMERICA_KEYS.map((key) => row[key]));
  });

  const runStore = () => store.loadTablaNumerica();
  const runPeer = async () => {
    const response = await fetch(url);
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    replaceAll(JSON.parse(await response.text()) as TablaNumericaMap[]);
  };
  const runRequest = async () => {
    await (await fetch(url)).text();
  };

  for (let i = 0; i < WARMUP; i++) {
    await runStore();
    await runPeer();
    await runRequest();
  }
  const storeTimes: number[] = [];
  const peerTimes: number[] = [];
  const requestTimes: number[] = [];
  // Interleaved, so drift in the machine's load falls on all three alike.
  for (let i = 0; i < iterations; i++) {
    storeTimes.push(await timed(runStore));
    peerTimes.push(await timed(runPeer));
    requestTimes.push(await timed(runRequest));
  }

  const storedRows = (await store.fetchAllNumbers()).length;
  const peerRows = (
    peerDb.prepare('SELECT count(*) AS n FROM tablaNumerica').get() as { n: number }
  ).n;
  peerDb.close();

  const line = (label: string, samples: number[]) =>
    console.log(
      `  ${label.padEnd(46)} median ${median(samples).toFixed(3)} ms   p90 ${p90(samples).toFixed(3)} ms`,
    );
  console.log(title);
  line('StorePulsoraDB.loadTablaNumerica', storeTimes);
  line('peer: fetch + one prepared statement, one tx', peerTimes);
  line('the HTTP request alone', requestTimes);
  const request = median(requestTimes);
  console.log(
    `  beyond the request: store ${(median(storeTimes) - request).toFixed(3)} ms, peer ${(median(peerTimes) - request).toFixed(3)} ms`,
  );
  console.log(
    `  ratio store / peer: ${verdict(median(storeTimes) / median(peerTimes), NODE_TARGET)}` +
      `   rows stored: ${storedRows} / ${peerRows}`,
  );
}

function verdict(ratio: number, target: number): string {
  return `${ratio.toFixed(2)}× (target ≤ ${target}×, ${ratio <= target ? 'met' : 'MISSED'})`;
}

// --- In the browser ----------------------------------------------------------------------------

interface PageFigures {
  store: number[];
  peer: number[];
  request: number[];
  rows: { store: number; peer: number };
}

async function inTheBrowser(options: Options): Promise<void> {
  const query = `bench=store&downloads=${options.downloads}`;
  await withTableBenchPage(options.skipBuild, query, async (browser, url) => {
    for (const cpuSlowdown of options.cpuSlowdowns) {
      const figures = await pageFigures<PageFigures>(
        browser,
        url,
        'store',
        cpuSlowdown,
        PAGE_TIMEOUT_MS,
      );
      const line = (label: string, samples: number[]) =>
        console.log(
          `  ${label.padEnd(58)} median ${median(samples).toFixed(2)} ms   p90 ${p90(samples).toFixed(2)} ms`,
        );
      console.log(
        `\nin chromium, expo-sqlite on the web, CPU slowed ${cpuSlowdown}×: ` +
          `${figures.store.length} downloads after 20 warm-up`,
      );
      line('StorePulsoraDB.loadTablaNumerica (the web driver)', figures.store);
      line('peer: fetch + one prepared statement reused, one tx', figures.peer);
      line('the HTTP request alone', figures.request);
      console.log(`  rows stored: ${figures.rows.store} / ${figures.rows.peer}`);
      reportTarget({
        target: '1',
        what: `table download + store in chromium, CPU ${cpuSlowdown}×`,
        value: median(figures.store) / median(figures.peer),
        limit: BROWSER_TARGET,
        unit: '×',
        peer: 'one expo-sqlite prepared statement reused in one transaction, same page',
      });
    }
  });
}

async function inNode(iterations: number): Promise<void> {
  const body = JSON.stringify(tableRows());
  const server = createServer((request, response) => {
    if (request.url !== '/loteria/numeros.php') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end(body);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const directory = mkdtempSync(path.join(tmpdir(), 'pulsora-bench-table-'));

  try {
    console.log(
      `\nin Node (the tests' better-sqlite3 driver, which the app never ships), ${ROWS} rows, ` +
        `${iterations} iterations after ${WARMUP} warm-up`,
    );
    await compare('file database in a temp directory', baseUrl, directory, iterations);
    await compare('in-memory database', baseUrl, IN_MEMORY, iterations);
  } finally {
    await new Promise((resolve) => server.close(resolve));
    rmSync(directory, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  console.log(`numeric table download and store, ${ROWS} rows`);
  if (!options.nodeOnly) await inTheBrowser(options);
  await inNode(options.iterations);
}

runBench(main);
