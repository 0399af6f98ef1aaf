/**
 * The SQLite file a stand-in keeps its data in (documents, photos, issued tokens), so it outlives
 * a restart of `npm start`. One row per document or object, written as it changes, in WAL mode.
 * Tests pass no file and get a database in memory.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Store = Database.Database;

/** The store could not be opened or read; start-up stops with this message. */
export class StoreError extends Error {
  constructor(file: string, reason: string) {
    super(`${file} ${reason}; remove it to start afresh`);
    this.name = 'StoreError';
  }
}

/**
 * Opens (or creates) the store at `file`, or one in memory for null, and runs `schema` in it.
 * A file that is not a sound SQLite database fails here, before anything is served.
 */
export function openStore(file: string | null, schema: string): Store {
  if (file === null) {
    const db = new Database(':memory:');
    db.exec(schema);
    return db;
  }
  mkdirSync(path.dirname(file), { recursive: true });
  let db: Store | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
    db.exec(schema);
    return db;
  } catch (error) {
    db?.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new StoreError(file, `is not a readable store (${reason})`);
  }
}

/** Reads every row through `parse`, naming the file and the row when one cannot be read. */
export function readRows<Row, T>(
  file: string | null,
  rows: Row[],
  key: (row: Row) => string,
  parse: (row: Row) => T,
): [string, T][] {
  return rows.map((row) => {
    try {
      return [key(row), parse(row)];
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new StoreError(file ?? ':memory:', `holds an unreadable row "${key(row)}" (${reason})`);
    }
  });
}
