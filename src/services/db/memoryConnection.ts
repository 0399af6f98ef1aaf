import { expoConnection } from './expoConnection';
import { expoSQLiteModule } from './expoSQLiteModule';
import type { SqlConnection } from './SqlDatabase';

/** A database in memory, on the phone's own SQLite: every open is a database of its own. */
export async function openMemoryConnection(): Promise<SqlConnection> {
  const { openDatabaseAsync } = await expoSQLiteModule();
  return expoConnection(await openDatabaseAsync(':memory:'));
}
