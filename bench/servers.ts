/**
 * Load on the local servers, as `npm run servers` runs them (a process of their own, documents
 * and photos in their SQLite files, the Auth emulator behind its pass-through): 200 requests at
 * once against every service, then Firestore writes at 50 at once with 20,000 documents stored,
 * beside the same writes on an empty store (the peer), then results reads while photos upload.
 * Then 200 mixed requests at once (document reads and writes, photo uploads, downloads and
 * folder listings) with 100,000 objects stored, beside the same mix on a store of only the
 * bench's own photos (the peer); and the servers' resident memory across the cases that used to
 * keep what they were sent (unfinished resumable uploads, push registrations). Then the bounds
 * on one request and on the process: the largest commit the Firestore stand-in takes, timed, with
 * `GET /api/lottery` at 50 at once during it, and the resident memory under 40 players leaving 3
 * resumable uploads of 5 MiB each unfinished, and under 60 connections each sending 10 MiB short
 * of its last byte. Prints p50 and p99 per step, the machine's load average, and whether the
 * targets are met: writes p99 ≤ 50 ms, the mix p99 ≤ 100 ms with no errors, memory growth
 * < 100 MB per case; the largest commit ≤ 1 s with the reads' p99 ≤ 100 ms during it, and
 * < 150 MB for each of the two loads.
 *
 *   npx tsx bench/servers.ts [--rounds 5] [--only bounds]
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ADMIN_SECRET_HEADER, newAdminSecret } from '../server/adminAccess';
import { STORAGE_SCHEMA } from '../server/storage';
import { freeEmulatorPort } from '../src/services/cloud/testing/freeEmulatorPort';
import { freePorts } from './localServers';
import { reportTarget } from './report';
import { ROOT } from './support';

const PROJECT = 'demo-pulsora';
const DOCUMENTS = `projects/${PROJECT}/databases/(default)/documents`;
const BUCKET = 'demo-pulsora.appspot.com';
const BURST = 200;
const WRITERS = 50;
const STORED = 20000;
const TARGET_P99_MS = 50;
const STORED_OBJECTS = 100000;
const MIX_TARGET_P99_MS = 100;
const MEMORY_TARGET_MB = 100;
const LARGEST_COMMIT_TARGET_MS = 1000;
const DURING_COMMIT_P99_MS = 100;
const LOAD_MEMORY_TARGET_MB = 150;

interface Urls {
  results: string;
  table: string;
  firestore: string;
  storage: string;
  auth: string;
}

interface Account {
  uid: string;
  email: string;
  idToken: string;
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

interface Figures {
  p50: number;
  p99: number;
  errors: number;
  count: number;
}

/** Runs `total` calls, `concurrency` at a time, timing each; a call gives its HTTP status. */
async function load(
  total: number,
  concurrency: number,
  call: (i: number) => Promise<number>,
): Promise<Figures> {
  const times: number[] = [];
  let errors = 0;
  let next = 0;
  const worker = async () => {
    while (next < total) {
      const i = next++;
      const started = performance.now();
      const status = await call(i).catch(() => 0);
      times.push(performance.now() - started);
      if (status < 200 || status >= 300) errors += 1;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), errors, count: total };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function print(label: string, figures: Figures): void {
  console.log(
    `${label.padEnd(52)} p50 ${ms(figures.p50).padStart(9)}  p99 ${ms(figures.p99).padStart(9)}` +
      `  errors ${figures.errors}/${figures.count}`,
  );
}

async function startServersProcess(dataDir: string, secret: string) {
  // Within the run's own block of ports when it has one, else anywhere free.
  const [auth, ...rest] = process.env.PULSORA_E2E_PORT_BASE
    ? (await freePorts(8)).filter((_, i) => i === 0 || i >= 4)
    : [await freeEmulatorPort()];
  const [results, table, firestore, storage] =
    rest.length === 4 ? rest : [10, 11, 12, 13].map((n) => auth + n);
  const ports = { results, table, firestore, storage };
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        PULSORA_RESULTS_PORT: String(ports.results),
        PULSORA_TABLE_PORT: String(ports.table),
        PULSORA_FIRESTORE_PORT: String(ports.firestore),
        PULSORA_STORAGE_PORT: String(ports.storage),
        PULSORA_AUTH_PORT: String(auth),
        PULSORA_DATA_DIR: dataDir,
        PULSORA_ADMIN_SECRET: secret,
      },
    },
  );
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('admin secret:')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the servers exited with ${code}`)));
  });
  const url = (port: number) => `http://127.0.0.1:${port}`;
  const urls: Urls = {
    results: url(ports.results),
    table: url(ports.table),
    firestore: url(ports.firestore),
    storage: url(ports.storage),
    auth: url(auth),
  };
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { urls, stop, pid: child.pid! };
}

/** The servers process's resident memory, in MB. */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

/**
 * A Storage store holding `count` objects in folders of 10, written straight into the SQLite
 * file the servers will open, as if uploaded over a long time.
 */
function seedObjects(dataDir: string, count: number): void {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'storage.db'));
  db.pragma('journal_mode = WAL');
  db.exec(STORAGE_SCHEMA);
  const insert = db.prepare('INSERT INTO objects (key, info, bytes) VALUES (?, ?, ?)');
  const bytes = Buffer.alloc(64, 1);
  const time = '2025-01-01T00:00:00.000000Z';
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const name = `stored-${Math.floor(i / 10)}/photo-${i % 10}.jpg`;
      const info = {
        bucket: BUCKET,
        name,
        contentType: 'image/jpeg',
        size: bytes.length,
        md5Hash: 'x',
        generation: '1',
        timeCreated: time,
        updated: time,
        downloadTokens: `t${i}`,
      };
      insert.run(`${BUCKET}/${name}`, JSON.stringify(info), bytes);
    }
  })();
  db.close();
}

async function signUp(auth: string, i: number): Promise<Account> {
  const email = `load${i}-${Date.now()}@bench.test`;
  const response = await fetch(
    `${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-1', returnSecureToken: true }),
    },
  );
  const reply = (await response.json()) as { localId: string; idToken: string };
  return { uid: reply.localId, email, idToken: reply.idToken };
}

const profile = (uid: string, i: number, email = `jugador${i}@bench.test`) => ({
  uid: { stringValue: uid },
  name: { stringValue: `Jugador ${i}` },
  email: { stringValue: email },
  avatar_url: { stringValue: `https://example.com/${uid}.jpg` },
  created_at: { timestampValue: '2025-01-01T00:00:00.000Z' },
  last_updated: { timestampValue: new Date().toISOString() },
});

function commit(urls: Urls, account: Account, i: number): Promise<number> {
  return fetch(`${urls.firestore}/v1/${DOCUMENTS}:commit`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.idToken}` },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `${DOCUMENTS}/users/${account.uid}`,
            fields: profile(account.uid, i, account.email),
          },
        },
      ],
    }),
  }).then(async (response) => (await response.arrayBuffer(), response.status));
}

function get(url: string, init?: RequestInit): Promise<number> {
  return fetch(url, init).then(async (response) => (await response.arrayBuffer(), response.status));
}

function multipart(name: string, size: number): { body: Buffer; contentType: string } {
  const boundary = 'bench-boundary';
  return {
    contentType: `multipart/related; boundary=${boundary}`,
    body: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
          `${JSON.stringify({ name, contentType: 'image/jpeg' })}\r\n--${boundary}\r\n` +
          `Content-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.alloc(size, 0x5a),
      Buffer.from(`\r\n--${boundary}--`),
    ]),
  };
}

function uploadPhoto(urls: Urls, account: Account, file: string, size: number): Promise<number> {
  const name = `${account.uid}/${file}`;
  const { body, contentType } = multipart(name, size);
  return get(`${urls.storage}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      'x-goog-upload-protocol': 'multipart',
      'content-type': contentType,
      authorization: `Firebase ${account.idToken}`,
    },
    body: new Uint8Array(body),
  });
}

async function seedDocuments(urls: Urls, secret: string, count: number): Promise<void> {
  const documents: Record<string, unknown> = {};
  const time = '2025-01-01T00:00:00.000000Z';
  for (let i = 0; i < count; i++) {
    const uid = `stored-${i}`;
    documents[`users/${uid}`] = { fields: profile(uid, i), createTime: time, updateTime: time };
  }
  const response = await fetch(`${urls.firestore}/__admin/data/documents`, {
    method: 'PUT',
    headers: { [ADMIN_SECRET_HEADER]: secret },
    body: JSON.stringify(documents),
  });
  if (!response.ok) throw new Error(`seeding ${count} documents: ${response.status}`);
}

async function main(): Promise<void> {
  const rounds = option('rounds', 3);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pulsora-bench-servers-'));
  const secret = newAdminSecret();
  const servers = await startServersProcess(dataDir, secret);
  const { urls } = servers;
  const only = process.argv.includes('--only')
    ? process.argv[process.argv.indexOf('--only') + 1]
    : null;
  if (only === 'bounds') {
    try {
      const { accounts } = await writers(urls);
      await bounds(urls, accounts, rounds);
    } finally {
      await servers.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
    return;
  }
  try {
    const { accounts, photoUrls } = await writers(urls);
    const of = (i: number) => accounts[i % accounts.length];

    console.log(`\n${BURST} requests at once against each service (best of ${rounds} rounds)`);
    const steps: [string, (i: number) => Promise<number>][] = [
      ['results backend: GET /api/lottery', () => get(`${urls.results}/api/lottery`)],
      ['table source: GET /loteria/numeros.php', () => get(`${urls.table}/loteria/numeros.php`)],
      [
        'firestore: batchGet of the own profile',
        (i) =>
          get(`${urls.firestore}/v1/${DOCUMENTS}:batchGet`, {
            method: 'POST',
            headers: { authorization: `Bearer ${of(i).idToken}` },
            body: JSON.stringify({ documents: [`${DOCUMENTS}/users/${of(i).uid}`] }),
          }),
      ],
      ['firestore: commit of the own profile', (i) => commit(urls, of(i), i)],
      ['storage: upload of a 20 kB photo', (i) => uploadPhoto(urls, of(i), `p${i}.jpg`, 20000)],
      ['storage: download by URL', (i) => get(photoUrls[i % photoUrls.length])],
      [
        'auth emulator (pass-through): accounts:lookup',
        (i) =>
          get(`${urls.auth}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo-api-key`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ idToken: of(i).idToken }),
          }),
      ],
    ];
    /** The round with the lowest p99, with the errors and requests of all rounds. */
    const best = async (call: () => Promise<Figures>): Promise<Figures> => {
      const all: Figures[] = [];
      for (let round = 0; round < rounds; round++) all.push(await call());
      const fastest = all.reduce((a, b) => (b.p99 < a.p99 ? b : a));
      return {
        ...fastest,
        errors: all.reduce((sum, figures) => sum + figures.errors, 0),
        count: all.reduce((sum, figures) => sum + figures.count, 0),
      };
    };
    for (const [label, call] of steps) print(label, await best(() => load(BURST, BURST, call)));

    console.log(`\nFirestore commits, ${WRITERS} at once (best of ${rounds} rounds of ${BURST})`);
    const small = await best(() => load(BURST, WRITERS, (i) => commit(urls, of(i), i)));
    print(`with ${accounts.length} documents stored (peer)`, small);
    await seedDocuments(urls, secret, STORED);
    const large = await best(() => load(BURST, WRITERS, (i) => commit(urls, of(i), i)));
    print(`with ${STORED} documents stored`, large);
    console.log(
      `p99 with ${STORED} stored against the small store: ${(large.p99 / small.p99).toFixed(2)}×; ` +
        `target p99 ≤ ${TARGET_P99_MS} ms: ${large.p99 <= TARGET_P99_MS ? 'met' : 'MISSED'}`,
    );

    console.log(`\nresults reads, ${WRITERS} at once, while 4 photos of 4 MB upload`);
    const quiet = await best(() => load(BURST, WRITERS, () => get(`${urls.results}/api/lottery`)));
    print('alone (peer)', quiet);
    const busy = await best(async () => {
      const uploads = Promise.all(
        [0, 1, 2, 3].map((i) => uploadPhoto(urls, of(i), `big${i}.jpg`, 4 * 1024 * 1024)),
      );
      const figures = await load(BURST, WRITERS, () => get(`${urls.results}/api/lottery`));
      await uploads;
      return figures;
    });
    print('during the uploads', busy);

    await memoryCases(urls, servers.pid, accounts);
    await bounds(urls, accounts, rounds);
  } finally {
    await servers.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  console.log(`\n${BURST} mixed requests at once (best of ${rounds} rounds)`);
  const peer = await mixedLoad(rounds, 0);
  print("with only the bench's own photos stored (peer)", peer);
  const stored = await mixedLoad(rounds, STORED_OBJECTS);
  print(`with ${STORED_OBJECTS} objects stored`, stored);
  console.log(`load average: ${loadAverage()}`);
  reportTarget({
    target: 'servers',
    what: `${BURST} mixed requests at once, ${STORED_OBJECTS} objects stored, p99`,
    value: stored.p99,
    limit: MIX_TARGET_P99_MS,
    unit: 'ms',
    peer: `${ms(peer.p99)} with only the bench's photos`,
    note: `load average ${loadAverage()}`,
  });
  reportTarget({
    target: 'servers',
    what: `${BURST} mixed requests at once, ${STORED_OBJECTS} objects stored, errors`,
    value: stored.errors,
    limit: 0,
    unit: `of ${stored.count}`,
  });
}

/**
 * Document reads and writes, photo uploads and downloads and folder listings, `BURST` at once,
 * against servers whose Storage holds `storedObjects` objects besides the bench's own.
 */
async function mixedLoad(rounds: number, storedObjects: number): Promise<Figures> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pulsora-bench-mix-'));
  if (storedObjects > 0) seedObjects(dataDir, storedObjects);
  const secret = newAdminSecret();
  const servers = await startServersProcess(dataDir, secret);
  const { urls } = servers;
  try {
    const { accounts, photoUrls } = await writers(urls);
    const of = (i: number) => accounts[i % accounts.length];
    const calls: ((i: number) => Promise<number>)[] = [
      (i) =>
        get(`${urls.firestore}/v1/${DOCUMENTS}:batchGet`, {
          method: 'POST',
          headers: { authorization: `Bearer ${of(i).idToken}` },
          body: JSON.stringify({ documents: [`${DOCUMENTS}/users/${of(i).uid}`] }),
        }),
      (i) => commit(urls, of(i), i),
      (i) => uploadPhoto(urls, of(i), `mix${i}.jpg`, 20000),
      (i) => get(photoUrls[i % photoUrls.length]),
      (i) =>
        get(
          `${urls.storage}/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(`${of(i).uid}/`)}&delimiter=%2F`,
          { headers: { authorization: `Firebase ${of(i).idToken}` } },
        ),
    ];
    const all: Figures[] = [];
    for (let round = 0; round < rounds; round++) {
      all.push(await load(BURST, BURST, (i) => calls[i % calls.length](i)));
    }
    const fastest = all.reduce((a, b) => (b.p99 < a.p99 ? b : a));
    return {
      ...fastest,
      errors: all.reduce((sum, figures) => sum + figures.errors, 0),
      count: all.reduce((sum, figures) => sum + figures.count, 0),
    };
  } finally {
    await servers.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** `WRITERS` signed-up players, each with a profile document and a photo, and the photos' addresses. */
async function writers(urls: Urls): Promise<{ accounts: Account[]; photoUrls: string[] }> {
  const accounts = await Promise.all(
    Array.from({ length: WRITERS }, (_, i) => signUp(urls.auth, i)),
  );
  await Promise.all(accounts.map((account, i) => commit(urls, account, i)));
  await Promise.all(accounts.map((account) => uploadPhoto(urls, account, 'photo.jpg', 20000)));
  const photoUrls = await Promise.all(accounts.map((account) => downloadUrl(urls, account)));
  return { accounts, photoUrls };
}

async function downloadUrl(urls: Urls, account: Account): Promise<string> {
  const name = encodeURIComponent(`${account.uid}/photo.jpg`);
  const reply = await fetch(`${urls.storage}/v0/b/${BUCKET}/o/${name}`, {
    headers: { authorization: `Firebase ${account.idToken}` },
  });
  const { downloadTokens } = (await reply.json()) as { downloadTokens: string };
  return `${urls.storage}/v0/b/${BUCKET}/o/${name}?alt=media&token=${downloadTokens}`;
}

/** Starts a resumable upload of `name` and sends `chunk` of it, never finishing it. */
async function unfinishedUpload(
  urls: Urls,
  account: Account,
  name: string,
  chunk: Buffer,
): Promise<number> {
  const started = await fetch(`${urls.storage}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      authorization: `Firebase ${account.idToken}`,
      'x-goog-upload-protocol': 'resumable',
      'x-goog-upload-command': 'start',
    },
    body: JSON.stringify({ name, contentType: 'image/jpeg' }),
  });
  const uploadUrl = started.headers.get('x-goog-upload-url');
  if (!uploadUrl) throw new Error(`a resumable upload did not start: ${started.status}`);
  return get(uploadUrl, {
    method: 'POST',
    headers: {
      authorization: `Firebase ${account.idToken}`,
      'x-goog-upload-command': 'upload',
      'x-goog-upload-offset': '0',
    },
    body: new Uint8Array(chunk),
  });
}

/**
 * The cases that used to keep whatever they were sent, each measured as the growth of the
 * servers' resident memory across it: resumable uploads of 5 MB started and never finished, and
 * push registrations with tokens of 100 KB, then with distinct devices.
 */
async function memoryCases(urls: Urls, pid: number, accounts: Account[]): Promise<void> {
  console.log('\nresident memory of the servers across each case');
  const account = accounts[0];
  const chunk = Buffer.alloc(5 * 1024 * 1024 - 256 * 1024, 0x5a);
  const abandonedUploads = async () => {
    for (let i = 0; i < 20; i++) {
      await unfinishedUpload(urls, account, `${account.uid}/abandoned-${i}.jpg`, chunk);
    }
  };
  const register = (token: string, uuid: string) =>
    get(`${urls.results}/api/push_endpoint/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, uuid }),
    });
  const bigTokens = async () => {
    const token = 'x'.repeat(100 * 1024);
    for (let i = 0; i < 3000; i++) await register(token, 'one-device');
  };
  const manyDevices = async () => {
    const token = 'y'.repeat(4000);
    for (let i = 0; i < 3000; i++) await register(token, `device-${i}`);
  };
  const cases: [string, () => Promise<void>][] = [
    ['20 resumable uploads of 5 MB, never finished', abandonedUploads],
    ['3,000 push registrations with 100 KB tokens', bigTokens],
    ['3,000 push registrations of distinct devices, 4 KB tokens', manyDevices],
  ];
  for (const [what, run] of cases) {
    const before = residentMb(pid);
    await run();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const growth = residentMb(pid) - before;
    reportTarget({
      target: 'servers',
      what: `memory growth, ${what}`,
      value: growth,
      limit: MEMORY_TARGET_MB,
      unit: 'MB',
      note: `load average ${loadAverage()}`,
    });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * The largest commit the Firestore stand-in takes from a player: 500 writes of its own profile,
 * 40 mask paths and a server-time transform each (20,000 paths, 500 transforms in all), the
 * fields filling the body to just under its 10 MiB. The rules refuse what it would store, once
 * every write has been applied.
 */
function largestCommit(account: Account): string {
  const writes = Array.from({ length: 500 }, (_, w) => {
    const fields: Record<string, unknown> = {};
    const fieldPaths: string[] = [];
    for (let p = 0; p < 40; p++) {
      const name = `f${w}_${p}`;
      fieldPaths.push(name);
      fields[name] = { arrayValue: { values: Array(22).fill({ integerValue: '1' }) } };
    }
    return {
      update: { name: `${DOCUMENTS}/users/${account.uid}`, fields },
      updateMask: { fieldPaths },
      updateTransforms: [{ fieldPath: `t${w}`, setToServerValue: 'REQUEST_TIME' }],
    };
  });
  return JSON.stringify({ writes });
}

/** Samples the servers' resident memory while `run` goes on, and gives its growth at the peak. */
async function peakGrowthMb(pid: number, run: () => Promise<void>): Promise<number> {
  const before = residentMb(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 50);
  try {
    await run();
    await new Promise((resolve) => setTimeout(resolve, 500));
    peak = Math.max(peak, residentMb(pid));
  } finally {
    clearInterval(sampler);
  }
  return peak - before;
}

/** Bodies of 10 MiB that never get their last byte, on `count` connections at once. */
async function unfinishedBodies(url: string, count: number): Promise<string[]> {
  const { port } = new URL(url);
  const size = 10 * 1024 * 1024;
  const body = Buffer.alloc(size - 1, 0x61);
  const answers = Array<string>(count).fill('');
  const sockets = Array.from({ length: count }, (_, i) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.on('error', () => {});
    socket.on('data', (chunk: Buffer) => {
      answers[i] ||= chunk.toString('latin1').split('\r\n')[0];
    });
    socket.write(
      `POST /api/push_endpoint/add HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${size}\r\n\r\n`,
    );
    return new Promise<net.Socket>((resolve) => socket.write(body, () => resolve(socket)));
  });
  const open = await Promise.race([
    Promise.all(sockets),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), 20000)),
  ]);
  // Held for a while, as a slow sender would hold them.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  for (const socket of open ?? []) socket.destroy();
  return answers;
}

/**
 * The bounds on one request and on the whole process: the largest commit, timed, with results
 * reads at `WRITERS` at once during it (beside the same reads alone and a one-write commit), then
 * the resident memory under the two loads that used to take it without bound.
 */
async function bounds(urls: Urls, accounts: Account[], rounds: number) {
  console.log('\nthe largest commit taken, with results reads during it');
  const [player] = accounts;
  const body = largestCommit(player);
  const commitOnce = async () => {
    const started = performance.now();
    const response = await fetch(`${urls.firestore}/v1/${DOCUMENTS}:commit`, {
      method: 'POST',
      headers: { authorization: `Bearer ${player.idToken}` },
      body,
    });
    await response.arrayBuffer();
    return { ms: performance.now() - started, status: response.status };
  };
  const runs: { ms: number; status: number; reads: Figures }[] = [];
  for (let round = 0; round < rounds; round++) {
    let done = false;
    const times: number[] = [];
    const reader = async () => {
      while (!done) {
        const started = performance.now();
        await get(`${urls.results}/api/lottery`).catch(() => 0);
        times.push(performance.now() - started);
      }
    };
    const readers = Array.from({ length: WRITERS }, reader);
    await new Promise((resolve) => setTimeout(resolve, 200));
    times.length = 0;
    const commitRun = await commitOnce();
    done = true;
    await Promise.all(readers);
    times.sort((a, b) => a - b);
    const reads = {
      p50: percentile(times, 50),
      p99: percentile(times, 99),
      errors: 0,
      count: times.length,
    };
    runs.push({ ...commitRun, reads });
    console.log(
      `round ${round + 1}: commit ${ms(commitRun.ms)} (answered ${commitRun.status}, ` +
        `${(body.length / 1024 / 1024).toFixed(1)} MiB); reads during it p99 ${ms(reads.p99)}, ` +
        `slowest ${ms(times.at(-1) ?? NaN)}, of ${reads.count}`,
    );
  }
  const best = runs.reduce((a, b) => (b.ms < a.ms ? b : a));
  const quiet = await load(BURST, WRITERS, () => get(`${urls.results}/api/lottery`));
  const small = await load(20, 1, (i) => commit(urls, player, i));
  print('results reads alone (peer)', quiet);
  print('a one-write commit of the profile, one at a time (peer)', small);
  reportTarget({
    target: 'servers',
    what: 'largest allowed commit (500 writes, 20,000 mask paths, 500 transforms, near 10 MiB)',
    value: best.ms,
    limit: LARGEST_COMMIT_TARGET_MS,
    unit: 'ms',
    peer: `${ms(small.p50)} for a one-write commit of the profile`,
    note: `best of ${rounds}; load average ${loadAverage()}`,
  });
  reportTarget({
    target: 'servers',
    what: `GET /api/lottery p99 during the largest commit, ${WRITERS} at once`,
    value: best.reads.p99,
    limit: DURING_COMMIT_P99_MS,
    unit: 'ms',
    peer: `${ms(quiet.p99)} alone`,
    note: `load average ${loadAverage()}`,
  });

  console.log('\nresident memory of fresh servers under each load');
  // Under the photo limit of the rules, so every chunk is kept unless a bound refuses it.
  const chunk = Buffer.alloc(5 * 1024 * 1024 - 256 * 1024, 0x5a);
  const uploads = async (urls: Urls, accounts: Account[]) => {
    const refused: Record<number, number> = {};
    await Promise.all(
      accounts.slice(0, 40).map(async (account) => {
        for (let i = 0; i < 3; i++) {
          const name = `${account.uid}/unfinished-${i}.jpg`;
          // Refused before its end (503 past the budget of bodies), the socket is cut: 0.
          const status = await unfinishedUpload(urls, account, name, chunk).catch(() => 0);
          refused[status] = (refused[status] ?? 0) + 1;
        }
      }),
    );
    console.log(`answers to the 120 chunks (0: cut off): ${JSON.stringify(refused)}`);
  };
  const bodies = async (urls: Urls) => {
    const answers = await unfinishedBodies(urls.results, 60);
    const counted: Record<string, number> = {};
    for (const answer of answers)
      counted[answer || 'none yet'] = (counted[answer || 'none yet'] ?? 0) + 1;
    console.log(`answers to the 60 unfinished bodies: ${JSON.stringify(counted)}`);
  };
  const loads: [string, (urls: Urls, accounts: Account[]) => Promise<void>][] = [
    ['40 players × 3 resumable uploads of 5 MiB, never finished', uploads],
    ['60 connections sending 10 MiB short of the last byte', bodies],
  ];
  // Each on servers of its own: memory one load freed would otherwise hide the next one's.
  for (const [what, run] of loads) {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pulsora-bench-load-'));
    const fresh = await startServersProcess(dataDir, newAdminSecret());
    try {
      const players = (await writers(fresh.urls)).accounts;
      reportTarget({
        target: 'servers',
        what: `memory growth, ${what}`,
        value: await peakGrowthMb(fresh.pid, () => run(fresh.urls, players)),
        limit: LOAD_MEMORY_TARGET_MB,
        unit: 'MB',
        note: `peak of the servers' resident memory; load average ${loadAverage()}`,
      });
    } finally {
      await fresh.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}
