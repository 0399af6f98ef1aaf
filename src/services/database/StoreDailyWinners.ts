import { Lottery, type LotteryRow } from '../../models/Lottery';
import type { DatabaseDriver } from '../db/SqlDatabase';
import { failureText } from '../log/failureText';
import { DatabaseException } from './DatabaseException';
import { DatabaseUtils } from './DatabaseUtils';

export const CREATE_DAILY_WINNER =
  'CREATE TABLE IF NOT EXISTS daily_winner (id INTEGER PRIMARY KEY, \n        game_title TEXT NOT NULL, first TEXT, second TEXT, third TEXT, date TEXT, UNIQUE (game_title, date))';

const COLUMNS: readonly (keyof LotteryRow)[] = ['game_title', 'first', 'second', 'third', 'date'];

const UPSERT =
  `INSERT INTO daily_winner (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')}) ` +
  'ON CONFLICT (game_title, date) DO UPDATE SET first = excluded.first, ' +
  'second = excluded.second, third = excluded.third';

/**
 * The day's winning numbers in "pulsora.db", read by the "Hoy" panel. The results repository
 * hands `writeDay` each results list it receives; until a list with today's results has
 * arrived, the table is empty.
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

  /**
   * Fills the table from a results list: today's draws that have their three numbers, one row
   * per lottery and day. When a new day's results arrive, the rows of earlier days go, so the
   * panel shows only the current day.
   */
  async writeDay(lotteries: readonly Lottery[]): Promise<void> {
    const today = lotteries.filter((lottery) => lottery.today);
    // A list without today's results says nothing about which day it is: keep the table.
    if (today.length === 0) return;
    const days = [...new Set(today.map((lottery) => lottery.date))];
    const rows = today.filter((lottery) => lottery.score.length >= 3).map((l) => l.toJson());
    try {
      const db = await this.databaseUtils.database;
      await db.transaction(async (tx) => {
        await tx.execute(
          `DELETE FROM ${this.tableName} WHERE date IS NULL OR date NOT IN (${days.map(() => '?').join(', ')})`,
          days,
        );
        for (const row of rows) {
          await tx.execute(
            UPSERT,
            COLUMNS.map((column) => row[column]),
          );
        }
      });
    } catch (error) {
      throw new DatabaseException(`Error writing daily winners: ${failureText(error)}`, {
        cause: error,
      });
    }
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
