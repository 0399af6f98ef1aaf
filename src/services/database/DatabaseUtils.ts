import { platformDriver } from '../db/platformDriver';
import type { DatabaseDriver, SqlDatabase } from '../db/SqlDatabase';
import { failureText } from '../log/failureText';
import { openStoreDatabase } from './openStoreDatabase';

const DATABASE_NAME = 'pulsora.db';

/** Opens "pulsora.db" once per run and creates its table when the file is new. */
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
      return await openStoreDatabase(DATABASE_NAME, this.createStatement, this._driver);
    } catch (error) {
      const path = await this._getDatabasePath().catch(() => DATABASE_NAME);
      throw new Error(`cannot open ${path}: ${failureText(error)}`, { cause: error });
    }
  }

  private async _getDatabasePath(): Promise<string> {
    return (this._driver ?? platformDriver).databasePath(DATABASE_NAME);
  }
}
