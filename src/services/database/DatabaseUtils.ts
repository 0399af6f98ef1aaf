import { databasePath, getDatabaseDriver } from '../db/databaseDriver';
import { openDatabase } from '../db/openDatabase';
import type { DatabaseDriver, SqlDatabase } from '../db/SqlDatabase';
import { failureText } from '../log/failureText';

const DATABASE_NAME = 'pulsora.db';
const DATABASE_VERSION = 1;

/**
 * Opens "pulsora.db" once per run and creates its table when the file is new. The open database
 * sits in one slot shared by every `DatabaseUtils`; a slot per driver, so that tests running on
 * drivers of their own never meet, while the app, with its one driver, has exactly one.
 */
export class DatabaseUtils {
  private static readonly _slots = new WeakMap<DatabaseDriver, SqlDatabase>();

  readonly createStatement: string;
  private readonly _driver: DatabaseDriver | undefined;

  constructor(createStatement: string, options: { driver?: DatabaseDriver } = {}) {
    this.createStatement = createStatement;
    this._driver = options.driver;
  }

  /** The open database; the first call opens it, a failed open is tried again next time. */
  get database(): Promise<SqlDatabase> {
    const driver = this._driver ?? getDatabaseDriver();
    const held = DatabaseUtils._slots.get(driver);
    if (held) return Promise.resolve(held);
    return this._initDatabase(driver).then((db) => {
      DatabaseUtils._slots.set(driver, db);
      return db;
    });
  }

  private async _initDatabase(driver: DatabaseDriver): Promise<SqlDatabase> {
    const path = await this._getDatabasePath();
    try {
      // The port hands out one connection per file, so first calls that meet share it.
      return await openDatabase(DATABASE_NAME, {
        version: DATABASE_VERSION,
        driver,
        onCreate: async (db) => {
          await db.execute(this.createStatement);
        },
      });
    } catch (error) {
      throw new Error(`cannot open ${path}: ${failureText(error)}`, { cause: error });
    }
  }

  private async _getDatabasePath(): Promise<string> {
    return this._driver ? this._driver.databasePath(DATABASE_NAME) : databasePath(DATABASE_NAME);
  }
}
