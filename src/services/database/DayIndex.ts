import { insertRows } from '../db/insertRows';
import { onlyRow } from '../db/onlyRow';
import type { SqlDatabase } from '../db/SqlDatabase';
import type { ArchiveFile } from './archiveFile';

const DAYS = 'SELECT json_group_array(day) AS days FROM archived_day';

/**
 * The days the archive holds draws of (`archived_day`), kept apart from the draws so that
 * "Comprobar jugada" lists them without reading years of draws.
 */
export class DayIndex {
  constructor(private readonly _file: ArchiveFile) {}

  /** Adds the days of a list's draws; a day already held stays once. */
  async write(tx: SqlDatabase, days: readonly number[]): Promise<void> {
    await insertRows(
      tx,
      'archived_day',
      ['day'],
      [...new Set(days)].map((day) => [day]),
      'ON CONFLICT DO NOTHING',
    );
  }

  /** The days held, as `drawDay` numbers, newest first. */
  async all(): Promise<number[]> {
    const days = await this._file.read(async (db) => {
      const row = onlyRow(await db.getAll<{ days: string }>(DAYS), DAYS);
      return JSON.parse(row.days) as number[];
    });
    return days.sort((a, b) => b - a);
  }
}
