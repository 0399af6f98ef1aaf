import { expoDriver } from './expoDriver';
import type { DatabaseDriver } from './SqlDatabase';

let current: DatabaseDriver = expoDriver;

/** The driver `openDatabase` uses when it is given none. */
export function getDatabaseDriver(): DatabaseDriver {
  return current;
}

/** Swaps the driver, as Node tests do to run on better-sqlite3. Files opened before keep theirs. */
export function setDatabaseDriver(driver: DatabaseDriver): void {
  current = driver;
}

/** The full path of a database file in the current driver's databases directory. */
export function databasePath(name: string): Promise<string> {
  return current.databasePath(name);
}
