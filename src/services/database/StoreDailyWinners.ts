import { Lottery } from '../../models/Lottery';
import type { DatabaseDriver } from '../db/SqlDatabase';
import { failureText } from '../log/failureText';
import { DatabaseException } from './DatabaseException';
import { DatabaseUtils } from './DatabaseUtils';

export const CREATE_DAILY_WINNER =
  'CREATE TABLE IF NOT EXISTS daily_winner (id INTEGER PRIMARY KEY, \n        game_title TEXT NOT NULL, first TEXT, second TEXT, third TEXT, date TEXT, UNIQUE (game_title, date))';

/**
 * The day's winning numbers, read from "pulsora.db" by the "Hoy" panel. The store itself only
 * reads; the rows come from `DailyWinnersWriter`, which the results archive hands each results
 * list it receives. Until a list with today's results has arrived, the table is empty.
 */
export class StoreDailyWinners {
  private static _shared: StoreDailyWinners | undefined;

  /** The app's one store, made on first use. */
  static get instance(): StoreDailyWinners {
    StoreDailyWinners._shared ??= new StoreDailyWinners();
    return StoreDailyWinners._shared;
  }

  /** Makes the app's one store on the first call; later calls hand back that same store. */
  static makeInstance(options: { driver?: DatabaseDriver }): StoreDailyWinners {
    StoreDailyWinners._shared ??= new StoreDailyWinners(options);
    return StoreDailyWinners._shared;
  }

  readonly tableName = 'daily_winner';
  readonly databaseUtils: DatabaseUtils;

  constructor(options: { driver?: DatabaseDriver } = {}) {
    this.databaseUtils = new DatabaseUtils(CREATE_DAILY_WINNER, options);
  }

  /** Every row as one of today's results, in SQLite's own order. */
  async fetchAllNumbers(): Promise<Lottery[]> {
    try {
      const db = await this.databaseUtils.database;
      const rows = await db.getAll<unknown>(`SELECT * FROM ${this.tableName}`);
      return rows.map((row) => Lottery.fromSqlite(row));
    } catch (error) {
      throw new DatabaseException(`Error fetching all numbers: ${failureText(error)}`, {
        cause: error,
      });
    }
  }
}
