import type { Lottery, LotteryRow } from '../../models/Lottery';
import { failureText } from '../log/failureText';
import { DatabaseException } from './DatabaseException';
import type { StoreDailyWinners } from './StoreDailyWinners';

const COLUMNS: readonly (keyof LotteryRow)[] = ['game_title', 'first', 'second', 'third', 'date'];

const UPSERT =
  `INSERT INTO daily_winner (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')}) ` +
  'ON CONFLICT (game_title, date) DO UPDATE SET first = excluded.first, ' +
  'second = excluded.second, third = excluded.third';

/**
 * Fills the winners panel's table from a results list: today's draws that have their three
 * numbers, one row per lottery and day. When a new day's results arrive, the rows of earlier
 * days go, so the panel shows only the current day.
 */
export class DailyWinnersWriter {
  constructor(private readonly _store: StoreDailyWinners) {}

  async writeDay(lotteries: readonly Lottery[]): Promise<void> {
    const today = lotteries.filter((lottery) => lottery.today);
    // A list without today's results says nothing about which day it is: keep the table.
    if (today.length === 0) return;
    const days = [...new Set(today.map((lottery) => lottery.date))];
    const rows = today.filter((lottery) => lottery.score.length >= 3).map((l) => l.toJson());
    try {
      const db = await this._store.databaseUtils.database;
      await db.transaction(async (tx) => {
        await tx.execute(
          `DELETE FROM daily_winner WHERE date IS NULL OR date NOT IN (${days.map(() => '?').join(', ')})`,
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
}
