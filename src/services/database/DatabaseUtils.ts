import { databasePath } from '../db/databaseDriver';
import { openDatabase } from '../db/openDatabase';
import type { DatabaseDriver, SqlDatabase } from '../db/SqlDatabase';
import { failureText } from '../log/failureText';

const DATABASE_NAME = 'pulsora.db';
const DATABASE_VERSION = 1;

/**
 * Opens "pulsora.db" and creates its table when the file is new. The db port keeps one
 * connection per file and driver, so every `DatabaseUtils` of the app shares one, while tests on
 * drivers of their own never meet.
 */
export class DatabaseUtils {
  readonly createStatement: string;
  private readonly _driver: DatabaseDriver | undefined;

  constructor(createStatement: string, options: { driver?: DatabaseDriver } = {}) {
    this.createStatement = createStatement;
    this._driver = options.driver;
  }

  /** The open database; the first call opens it, a failed open is tried again next time. */
  get database(): Promise<SqlDatabase> {
    return this._initDatabase();
  }

  private async _initDatabase(): Promise<SqlDatabase> {
    try {
      return await openDatabase(DATABASE_NAME, {
        version: DATABASE_VERSION,
        driver: this._driver,
        onCreate: async (db) => {
          await db.execute(this.createStatement);
        },
      });
    } catch (error) {
      const path = await this._getDatabasePath().catch(() => DATABASE_NAME);
      throw new Error(`cannot open ${path}: ${failureText(error)}`, { cause: error });
    }
  }

  private async _getDatabasePath(): Promise<string> {
    return this._driver ? this._driver.databasePath(DATABASE_NAME) : databasePath(DATABASE_NAME);
  }
}
