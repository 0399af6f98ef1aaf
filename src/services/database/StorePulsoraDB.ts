import { parseRecordList } from '../../models/parseRecord';
import { TABLA_NUMERICA_KEYS, TablaNumerica } from '../../models/TablaNumerica';
import { insertRows } from '../db/insertRows';
import { onlyRow } from '../db/onlyRow';
import type { DatabaseDriver, SqlDatabase } from '../db/SqlDatabase';
import { httpRequest, joinUrl } from '../http/http';
import { HttpException } from '../http/HttpException';
import { failureText } from '../log/failureText';
import { DatabaseException } from './DatabaseException';
import { NetworkException } from './NetworkException';
import { openStoreDatabase } from './openStoreDatabase';

const DATABASE_NAME = 'my_db.db';
const TABLE_PATH = 'loteria/numeros.php';

export const CREATE_TABLA_NUMERICA =
  'CREATE TABLE tablaNumerica (id INTEGER PRIMARY KEY, Numero TEXT, Igual TEXT, Consecuente TEXT, Atrae TEXT, Ciclico TEXT, Relativos TEXT, Conversion TEXT, Equivalencia TEXT)';

const SELECT_ALL = 'SELECT * FROM tablaNumerica';
const DELETE_ALL = 'DELETE FROM tablaNumerica';
/** Exported for bench/archive.ts, which times a history page's statements alone. */
export const EQUIVALENCES =
  'SELECT json_group_array(json_array(Numero, Equivalencia)) AS pairs FROM (SELECT Numero, Equivalencia FROM tablaNumerica ORDER BY id)';

export interface StorePulsoraDBOptions {
  /** Base address of the table source; the store asks it for "loteria/numeros.php". */
  tableSourceUrl: string;
  /** SQLite driver for "my_db.db"; by default the one the db port has installed. */
  driver?: DatabaseDriver;
}

/** The numeric table: downloaded once from the table source, then read from "my_db.db". */
export class StorePulsoraDB {
  private static _shared: StorePulsoraDB | undefined;

  /** The app's one store, made with the app's services when the app starts. */
  static get instance(): StorePulsoraDB {
    if (!StorePulsoraDB._shared) {
      throw new Error('StorePulsoraDB.instance is made with the app services at start');
    }
    return StorePulsoraDB._shared;
  }

  /** Makes the app's one store on the first call; later calls hand back that same store. */
  static makeInstance(options: StorePulsoraDBOptions): StorePulsoraDB {
    StorePulsoraDB._shared ??= new StorePulsoraDB(options);
    return StorePulsoraDB._shared;
  }

  readonly apiUrl: string;
  private readonly tableSourceUrl: string;
  private readonly driver: DatabaseDriver | undefined;

  constructor(options: StorePulsoraDBOptions) {
    this.tableSourceUrl = options.tableSourceUrl;
    this.apiUrl = joinUrl(this.tableSourceUrl, TABLE_PATH);
    this.driver = options.driver;
  }

  /** The open database: the db port opens the file once per run and shares the connection. */
  get database(): Promise<SqlDatabase> {
    return this._initDatabase();
  }

  private async _initDatabase(): Promise<SqlDatabase> {
    try {
      return await openStoreDatabase(DATABASE_NAME, CREATE_TABLA_NUMERICA, this.driver);
    } catch (error) {
      throw new DatabaseException(`Error initializing the database: ${failureText(error)}`, {
        cause: error,
      });
    }
  }

  /**
   * Starts opening the database without waiting for it, so that loading SQLite overlaps other
   * start-up work; a failure surfaces at the first real use.
   */
  warmUp(): void {
    this.database.catch(() => undefined);
  }

  /** Every row, in SQLite's own order (insertion order for this table). */
  async fetchAllNumbers(): Promise<TablaNumerica[]> {
    const db = await this.database;
    const rows = await db.getAll<unknown>(SELECT_ALL);
    return rows.map((row) => TablaNumerica.fromMap(row));
  }

  /**
   * Each number's "Equivalencia" alone, in table order, read as one JSON text: on the web a row
   * at a time would cost more than the whole table's text.
   */
  async fetchEquivalences(): Promise<{ numero: string; equivalencia: string }[]> {
    const db = await this.database;
    const row = onlyRow(await db.getAll<{ pairs: string }>(EQUIVALENCES), EQUIVALENCES);
    return (JSON.parse(row.pairs) as [string, string][]).map(([numero, equivalencia]) => ({
      numero,
      equivalencia,
    }));
  }

  /**
   * Downloads the whole table and puts it in place of the stored one. The reply is checked in
   * full before anything is written, and the swap is one transaction: a failed download leaves
   * the stored table exactly as it was.
   */
  async loadTablaNumerica(): Promise<void> {
    try {
      const reply = await httpRequest(this.tableSourceUrl, TABLE_PATH, { method: 'GET' });
      if (reply.status !== 200) throw new HttpException(reply.status, this.apiUrl);
      const rows = readTable(reply.text);
      const db = await this.database;
      await db.transaction(async (tx) => {
        await tx.execute(DELETE_ALL);
        await this._insertTablaNumerica(rows, tx);
      });
    } catch (error) {
      throw new NetworkException(`Error fetching data from API: ${failureText(error)}`, {
        cause: error,
      });
    }
  }

  /**
   * Stores rows in their order, several to a statement; `into` is the download's transaction
   * when there is one.
   */
  private async _insertTablaNumerica(
    rows: readonly TablaNumerica[],
    into?: SqlDatabase,
  ): Promise<void> {
    const db = into ?? (await this.database);
    const values = rows.map((row) => {
      const map = row.toMap();
      return TABLA_NUMERICA_KEYS.map((key) => map[key]);
    });
    await insertRows(db, 'tablaNumerica', TABLA_NUMERICA_KEYS, values);
  }
}

function readTable(body: string): TablaNumerica[] {
  return parseRecordList(body, { list: 'Numeric table', element: 'element' }, (element) =>
    TablaNumerica.fromMap(element),
  );
}
