/**
 * How much the numeric-table store costs over the least a download could do: the same HTTP
 * request, then the same rows written by one prepared better-sqlite3 statement in one transaction.
 * Both sides first write a file database in a temp directory (what the app does), then an
 * in-memory one, where no disk sync hides the CPU work. Prints figures; asserts nothing.
 *
 *   npx tsx bench/tableStore.ts [iterations]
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

const ROWS = 100;
const WARMUP = 50;
const iterations = Number(process.argv[2] ?? 500);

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

async function compare(title: string, baseUrl: string, directory: string): Promise<void> {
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
    `  ratio store / peer: ${(median(storeTimes) / median(peerTimes)).toFixed(2)}x (target <= 1.5x)` +
      `   rows stored: ${storedRows} / ${peerRows}`,
  );
}

async function main(): Promise<void> {
  const body = JSON.stringify(tableRows());
  const server = createServer((request, response) => {
    if (request.url !== '/loteria/numeros.php') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const directory = mkdtempSync(path.join(tmpdir(), 'pulsora-bench-table-'));

  try {
    console.log(
      `numeric table download, ${ROWS} rows, ${iterations} iterations after ${WARMUP} warm-up`,
    );
    await compare('file database in a temp directory', baseUrl, directory);
    await compare('in-memory database', baseUrl, IN_MEMORY);
  } finally {
    await new Promise((resolve) => server.close(resolve));
    rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
