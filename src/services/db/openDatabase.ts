import { ConnectionDatabase } from './ConnectionDatabase';
import { onlyRow } from './onlyRow';
import { platformDriver } from './platformDriver';
import type { DatabaseDriver, SqlConnection, SqlDatabase } from './SqlDatabase';

export interface OpenDatabaseOptions {
  /** Schema version kept in the file (`PRAGMA user_version`); 1 or more. */
  version: number;
  /** Builds the schema of a new file; runs in the same transaction that records the version. */
  onCreate: (db: SqlDatabase) => Promise<void>;
  /**
   * Brings a file of an older version up to `version`; runs in the same transaction that records
   * the new version. Without it, a file that already has a version is used as it is.
   */
  onUpgrade?: (db: SqlDatabase, fromVersion: number, toVersion: number) => Promise<void>;
  /** Where the file lives; the platform's own SQLite (`platformDriver`) when not named. */
  driver?: DatabaseDriver;
}

/** A file that could not be opened and lives in memory for this run instead. */
export interface MemoryFallback {
  name: string;
  /** Why the file could not be opened, for the log. */
  reason: unknown;
}

type FallbackListener = (fallback: MemoryFallback) => void;

const USER_VERSION = 'PRAGMA user_version';

const opened = new WeakMap<DatabaseDriver, Map<string, Promise<SqlDatabase>>>();
const fallbacks = new WeakMap<DatabaseDriver, MemoryFallback[]>();
const fallbackListeners = new WeakMap<DatabaseDriver, Set<FallbackListener>>();

/**
 * The one shared connection to the named file. Callers that overlap before the first open has
 * finished receive the same connection. A file that cannot be opened (no storage in the browser,
 * a full disk, bytes that are not a database) is replaced by a database in memory for the rest of
 * the run, so every feature still works until the app is closed; `memoryFallbacks` says which.
 * A failure of the schema's own steps is passed on and forgotten, so the next call tries again.
 * The file is never closed.
 */
export function openDatabase(name: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
  const driver = options.driver ?? platformDriver;
  let byName = opened.get(driver);
  if (!byName) {
    byName = new Map();
    opened.set(driver, byName);
  }
  const known = byName.get(name);
  if (known) return known;

  const files = byName;
  const opening = openAndPrepare(driver, name, options);
  files.set(name, opening);
  opening.catch(() => {
    if (files.get(name) === opening) files.delete(name);
  });
  return opening;
}

/** The files of this driver that live in memory for this run, in the order they fell back. */
export function memoryFallbacks(driver: DatabaseDriver): readonly MemoryFallback[] {
  return fallbacks.get(driver) ?? [];
}

/** Calls `listener` for each later fallback of the driver's files; gives the way to stop. */
export function onMemoryFallback(driver: DatabaseDriver, listener: FallbackListener): () => void {
  let listeners = fallbackListeners.get(driver);
  if (!listeners) {
    listeners = new Set();
    fallbackListeners.set(driver, listeners);
  }
  const added = listeners;
  const entry: FallbackListener = (fallback) => listener(fallback);
  added.add(entry);
  return () => {
    added.delete(entry);
  };
}

async function openAndPrepare(
  driver: DatabaseDriver,
  name: string,
  { version, onCreate, onUpgrade }: OpenDatabaseOptions,
): Promise<SqlDatabase> {
  if (!Number.isInteger(version) || version < 1) {
    throw new RangeError(`A database version must be a whole number from 1, got ${version}`);
  }
  const { db, current } = await openOrFallBack(driver, name);
  // Version 0 is SQLite's mark of a file nobody has set up yet.
  if (current === 0) {
    await db.transaction(async (tx) => {
      await onCreate(tx);
      await tx.execute(`PRAGMA user_version = ${version}`);
    });
  } else if (onUpgrade && current < version) {
    await db.transaction(async (tx) => {
      await onUpgrade(tx, current, version);
      await tx.execute(`PRAGMA user_version = ${version}`);
    });
  }
  return db;
}

/** The file with its version, or an empty database in memory when the file cannot be read. */
async function openOrFallBack(
  driver: DatabaseDriver,
  name: string,
): Promise<{ db: SqlDatabase; current: number }> {
  try {
    return await withVersion(await driver.open(name));
  } catch (reason) {
    let inMemory: { db: SqlDatabase; current: number };
    try {
      inMemory = await withVersion(await driver.openInMemory(name));
    } catch {
      // Nothing to fall back on: the file's own failure says more than the memory's.
      throw reason;
    }
    noteFallback(driver, { name, reason });
    return inMemory;
  }
}

async function withVersion(
  connection: SqlConnection,
): Promise<{ db: SqlDatabase; current: number }> {
  const db = new ConnectionDatabase(connection);
  const { user_version: current } = onlyRow(
    await db.getAll<{ user_version: number }>(USER_VERSION),
    USER_VERSION,
  );
  return { db, current };
}

function noteFallback(driver: DatabaseDriver, fallback: MemoryFallback): void {
  const known = fallbacks.get(driver) ?? [];
  known.push(fallback);
  fallbacks.set(driver, known);
  for (const listener of fallbackListeners.get(driver) ?? []) listener(fallback);
}
