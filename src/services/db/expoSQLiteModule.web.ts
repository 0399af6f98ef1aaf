import * as SQLite from 'expo-sqlite';

/**
 * expo-sqlite in the main web bundle: start-up reads the table before the first paint, and a
 * chunk of its own would only add a request in front of the database worker.
 */
export function expoSQLiteModule(): Promise<typeof SQLite> {
  return Promise.resolve(SQLite);
}
