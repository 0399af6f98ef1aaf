import type { DatabaseDriver, SqlConnection, SqlValue } from './SqlDatabase';

type ExpoSQLite = typeof import('expo-sqlite');

let loading: Promise<ExpoSQLite> | undefined;

// Loaded on first use: Node (tests, benchmarks) must never pull in the native module, and on the
// web the SQLite engine then arrives as its own chunk.
function loadExpoSQLite(): Promise<ExpoSQLite> {
  loading ??= import('expo-sqlite');
  return loading;
}

/** The app's SQLite on native and web: expo-sqlite's async API, in its default directory. */
export const expoDriver: DatabaseDriver = {
  async open(name: string): Promise<SqlConnection> {
    const { openDatabaseAsync } = await loadExpoSQLite();
    const db = await openDatabaseAsync(name);
    return {
      async run(sql, params) {
        const { changes, lastInsertRowId } = await db.runAsync(sql, params as SqlValue[]);
        return { changes, lastInsertRowId };
      },
      all: (sql, params) => db.getAllAsync(sql, params as SqlValue[]),
      exec: (sql) => db.execAsync(sql),
    };
  },

  async databasePath(name: string): Promise<string> {
    const { defaultDatabaseDirectory } = await loadExpoSQLite();
    const directory: unknown = defaultDatabaseDirectory;
    if (typeof directory !== 'string' || directory === '') return name;
    return `${directory.replace(/\/+$/, '')}/${name}`;
  },
};
