import { openDatabase } from '../db/openDatabase';
import type { DatabaseDriver, SqlDatabase } from '../db/SqlDatabase';

/**
 * A store's database file, version 1, whose one table `createStatement` makes when the file is
 * new. The db port opens each file once per run and driver and shares the connection, so every
 * store of the app meets the same one, while tests on drivers of their own never do.
 */
export function openStoreDatabase(
  name: string,
  createStatement: string,
  driver: DatabaseDriver | undefined,
): Promise<SqlDatabase> {
  return openDatabase(name, {
    version: 1,
    driver,
    onCreate: async (db) => {
      await db.execute(createStatement);
    },
  });
}
