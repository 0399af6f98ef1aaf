import { ConnectionDatabase } from './ConnectionDatabase';
import { getDatabaseDriver } from './databaseDriver';
import { onlyRow } from './onlyRow';
import type { DatabaseDriver, SqlDatabase } from './SqlDatabase';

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
  /** Defaults to the driver installed with `setDatabaseDriver` (expo-sqlite in the app). */
  driver?: DatabaseDriver;
}

const USER_VERSION = 'PRAGMA user_version';

const opened = new WeakMap<DatabaseDriver, Map<string, Promise<SqlDatabase>>>();

/**
 * The one shared connection to the named file. Callers that overlap before the first open has
 * finished receive the same connection; a failed open is forgotten, so the next call tries again.
 * The file is never closed.
 */
export function openDatabase(name: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
  const driver = options.driver ?? getDatabaseDriver();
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

async function openAndPrepare(
  driver: DatabaseDriver,
  name: string,
  { version, onCreate, onUpgrade }: OpenDatabaseOptions,
): Promise<SqlDatabase> {
  if (!Number.isInteger(version) || version < 1) {
    throw new RangeError(`A database version must be a whole number from 1, got ${version}`);
  }
  const db = new ConnectionDatabase(await driver.open(name));
  const { user_version: current } = onlyRow(
    await db.getAll<{ user_version: number }>(USER_VERSION),
    USER_VERSION,
  );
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
