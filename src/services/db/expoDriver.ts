import { expoConnection } from './expoConnection';
import { expoSQLiteModule } from './expoSQLiteModule';
import { openMemoryConnection } from './memoryConnection';
import type { DatabaseDriver, SqlConnection } from './SqlDatabase';

/** The app's SQLite on native and web: expo-sqlite's async API, in its default directory. */
export const expoDriver: DatabaseDriver = {
  async open(name: string): Promise<SqlConnection> {
    const { openDatabaseAsync } = await expoSQLiteModule();
    return expoConnection(await openDatabaseAsync(name));
  },

  openInMemory: () => openMemoryConnection(),

  async databasePath(name: string): Promise<string> {
    const { defaultDatabaseDirectory } = await expoSQLiteModule();
    const directory: unknown = defaultDatabaseDirectory;
    if (typeof directory !== 'string' || directory === '') return name;
    return `${directory.replace(/\/+$/, '')}/${name}`;
  },
};
