import { expoSQLiteModule } from './expoSQLiteModule';
import type { DatabaseDriver, SqlConnection, SqlValue } from './SqlDatabase';

/** The app's SQLite on native and web: expo-sqlite's async API, in its default directory. */
export const expoDriver: DatabaseDriver = {
  async open(name: string): Promise<SqlConnection> {
    const { openDatabaseAsync } = await expoSQLiteModule();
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
    const { defaultDatabaseDirectory } = await expoSQLiteModule();
    const directory: unknown = defaultDatabaseDirectory;
    if (typeof directory !== 'string' || directory === '') return name;
    return `${directory.replace(/\/+$/, '')}/${name}`;
  },
};
