import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { TABLA_NUMERICA_KEYS } from '../../src/models/TablaNumerica';
import { HomeState } from '../../src/screens/HomeScreens/HomeState';
import { CREATE_TABLA_NUMERICA, StorePulsoraDB } from '../../src/services/database/StorePulsoraDB';
import { consoleLog } from '../../src/services/log/logger';

/**
 * Two bench pages in one build, chosen by the address:
 * - `?bench=lookup&table=URL`: the number lookup's own code on the app's SQLite port, timed in
 *   the page beside a plain expo-sqlite read of the same rows; the figures go to
 *   `window.__lookup`.
 * - `?bench=store&table=URL&downloads=N`: the table download through `StorePulsoraDB` on the
 *   app's SQLite port, timed in the page beside the same request written by one expo-sqlite
 *   prepared statement reused inside one transaction; the figures go to `window.__store`.
 */
const params = new URLSearchParams(window.location.search);

declare global {
  interface Window {
    __lookup?: LookupFigures | { error: string };
    __store?: StoreFigures | { error: string };
  }
}

// --- Lookup ------------------------------------------------------------------------------------

export interface LookupFigures {
  /** The page's first search, with nothing warmed but the table's download. */
  cold: number;
  first: number[];
  /** Per search, each the mean of one visit's later searches timed together. */
  later: number[];
  fetchAll: number[];
  raw: number[];
  rows: number;
  /** The smallest step of the page's clock, in ms. */
  clockStep: number;
}

const LATER_SEARCHES = ['42', '00', '15', '99', '5'];
const keepKeyboard = () => undefined;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * The smallest step `performance.now()` takes here. Outside cross-origin isolation Chromium
 * rounds it to 0.1 ms, so a single step shorter than that reads as 0 or 0.1 ms.
 */
function clockStep(): number {
  let smallest = Infinity;
  for (let i = 0; i < 50; i++) {
    const start = performance.now();
    let next = performance.now();
    while (next === start) next = performance.now();
    smallest = Math.min(smallest, next - start);
  }
  return smallest;
}

async function measureLookup(tableUrl: string, visits: number): Promise<LookupFigures> {
  const store = new StorePulsoraDB({ tableSourceUrl: tableUrl });
  await store.loadTablaNumerica();
  // As after a start: the table just downloaded, then the player's first search.
  const coldState = new HomeState(store, consoleLog, keepKeyboard);
  const cold = await timed(() => coldState['_search']('07'));
  if (coldState.tabla?.numero !== '7') throw new Error('the cold lookup did not find 7');
  const rows = await store.fetchAllNumbers();

  // The peer: the same rows in a file of their own, read with expo-sqlite's own call.
  const raw = await openDatabaseAsync('bench-raw.db');
  await raw.execAsync(`DROP TABLE IF EXISTS tablaNumerica; ${CREATE_TABLA_NUMERICA}`);
  const insert = await raw.prepareAsync(
    `INSERT INTO tablaNumerica (${TABLA_NUMERICA_KEYS.join(', ')}) VALUES (${TABLA_NUMERICA_KEYS.map(() => '?').join(', ')})`,
  );
  for (const row of rows) {
    const map = row.toMap();
    await insert.executeAsync(TABLA_NUMERICA_KEYS.map((key) => map[key]));
  }
  await insert.finalizeAsync();

  const figures: LookupFigures = {
    cold,
    first: [],
    later: [],
    fetchAll: [],
    raw: [],
    rows: rows.length,
    clockStep: clockStep(),
  };
  // The first visits warm the worker and the JIT; they are left out.
  const warmUp = 10;
  for (let visit = 0; visit < warmUp + visits; visit++) {
    const keep = visit >= warmUp;
    // A visit of the tab: a fresh state whose first search reads the table and builds the map.
    const state = new HomeState(store, consoleLog, keepKeyboard);
    const steps = {
      raw: () => raw.getAllAsync('SELECT * FROM tablaNumerica'),
      fetchAll: () => store.fetchAllNumbers(),
      first: () => state['_search']('07'),
    };
    // Rotated, so that no read always comes first after the idle searches of the last visit.
    const order = (['raw', 'fetchAll', 'first'] as const).map(
      (_, i, names) => names[(i + visit) % names.length],
    );
    const took: Record<string, number> = {};
    for (const name of order) took[name] = await timed(steps[name]);
    if (state.tabla?.numero !== '7') throw new Error('the lookup did not find 7');
    // Each later search alone is below the clock's step: they are timed together.
    const laterMs = await timed(async () => {
      for (const typed of LATER_SEARCHES) await state['_search'](typed);
    });
    if (keep) {
      figures.raw.push(took.raw);
      figures.fetchAll.push(took.fetchAll);
      figures.first.push(took.first);
      figures.later.push(laterMs / LATER_SEARCHES.length);
    }
  }
  return figures;
}

/**
 * Runs one in-page measurement once, leaves its figures (or its failure) in `window.__<name>` and
 * marks itself `<name>-done` for the bench script.
 */
function PageBench<Name extends 'lookup' | 'store'>({
  name,
  measure,
}: {
  name: Name;
  measure: () => Promise<NonNullable<Window[`__${Name}`]>>;
}) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    const key = `__${name}` as const;
    measure().then(
      (figures) => {
        (window as unknown as Record<string, unknown>)[key] = figures;
        setDone(true);
      },
      (error: unknown) => {
        (window as unknown as Record<string, unknown>)[key] = { error: String(error) };
        setDone(true);
      },
    );
    // Measured once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID={done ? `${name}-done` : `${name}-running`} />;
}

// --- Table download and store -------------------------------------------------------------------

export interface StoreFigures {
  store: number[];
  peer: number[];
  request: number[];
  rows: { store: number; peer: number };
}

const INSERT_TABLA_ROW = `INSERT INTO tablaNumerica (${TABLA_NUMERICA_KEYS.join(', ')}) VALUES (${TABLA_NUMERICA_KEYS.map(() => '?').join(', ')})`;

async function measureStore(tableUrl: string, downloads: number): Promise<StoreFigures> {
  const store = new StorePulsoraDB({ tableSourceUrl: tableUrl });
  await store.database;
  const url = `${tableUrl.replace(/\/+$/, '')}/loteria/numeros.php`;

  // The peer: its own file, the same request, one prepared statement in one transaction.
  const peerDb = await openDatabaseAsync('bench-store-peer.db');
  await peerDb.execAsync(`DROP TABLE IF EXISTS tablaNumerica; ${CREATE_TABLA_NUMERICA}`);
  const peer = async () => {
    const response = await fetch(url);
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    const rows = JSON.parse(await response.text()) as Record<string, string>[];
    await peerDb.execAsync('BEGIN');
    const insert = await peerDb.prepareAsync(INSERT_TABLA_ROW);
    try {
      await peerDb.execAsync('DELETE FROM tablaNumerica');
      for (const row of rows) await insert.executeAsync(TABLA_NUMERICA_KEYS.map((key) => row[key]));
      await peerDb.execAsync('COMMIT');
    } catch (error) {
      await peerDb.execAsync('ROLLBACK');
      throw error;
    } finally {
      await insert.finalizeAsync();
    }
  };
  const request = async () => {
    await (await fetch(url)).text();
  };
  const steps = { store: () => store.loadTablaNumerica(), peer, request };

  const figures: StoreFigures = { store: [], peer: [], request: [], rows: { store: 0, peer: 0 } };
  const warmUp = 20;
  for (let i = 0; i < warmUp + downloads; i++) {
    // Rotated, so that no side always runs first after the others.
    const order = (['store', 'peer', 'request'] as const).map(
      (_, k, names) => names[(k + i) % names.length],
    );
    for (const name of order) {
      const took = await timed(steps[name]);
      if (i >= warmUp) figures[name].push(took);
    }
  }
  figures.rows.store = (await store.fetchAllNumbers()).length;
  figures.rows.peer = (await peerDb.getAllAsync('SELECT id FROM tablaNumerica')).length;
  return figures;
}

export default function App() {
  const bench = params.get('bench');
  const table = params.get('table') ?? '';
  if (bench === 'lookup') {
    const visits = Number(params.get('visits') ?? 100);
    return <PageBench name="lookup" measure={() => measureLookup(table, visits)} />;
  }
  if (bench === 'store') {
    const downloads = Number(params.get('downloads') ?? 100);
    return <PageBench name="store" measure={() => measureStore(table, downloads)} />;
  }
  return <Text>{`No bench page "${bench ?? ''}": ?bench=lookup or ?bench=store`}</Text>;
}
