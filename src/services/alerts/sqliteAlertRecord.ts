import { insertRows } from '../db/insertRows';
import { openDatabase } from '../db/openDatabase';
import type { DatabaseDriver, SqlDatabase } from '../db/SqlDatabase';
import {
  type AlertRecord,
  readChoices,
  readSizes,
  type SeenChange,
  sizesToStore,
  type UsualSizes,
} from './AlertRecord';

/** The phone's file of the alerts: the switches and the draws seen, for every path that checks. */
export const ALERTS_DATABASE_FILE = 'avisos.db';

const CHOICES = 'choices';

async function createTables(db: SqlDatabase): Promise<void> {
  await db.execute('CREATE TABLE alert_state (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  // `position` keeps the order they were seen in, so the oldest go first.
  await db.execute('CREATE TABLE seen_draw (position INTEGER PRIMARY KEY, draw TEXT NOT NULL)');
}

function parsed(text: string | undefined): unknown {
  try {
    return text === undefined ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The alerts' record in SQLite on the phones, where the open app, a push received in the
 * background and the background task all read it. Each update of the seen draws is one
 * transaction, so two of them at once never both alert for a draw.
 */
export function sqliteAlertRecord(driver?: DatabaseDriver): AlertRecord {
  const db = () =>
    openDatabase(ALERTS_DATABASE_FILE, { version: 1, driver, onCreate: createTables });
  return {
    async choices() {
      const rows = await (
        await db()
      ).getAll<{ value: string }>('SELECT value FROM alert_state WHERE name = ?', [CHOICES]);
      return readChoices(parsed(rows[0]?.value));
    },
    async setChoices(choices) {
      await (
        await db()
      ).execute('INSERT OR REPLACE INTO alert_state (name, value) VALUES (?, ?)', [
        CHOICES,
        JSON.stringify(choices),
      ]);
    },
    async updateSeen<T>(
      change: (seen: readonly string[] | null, sizes: UsualSizes) => SeenChange<T>,
    ): Promise<T> {
      return (await db()).transaction(async (tx) => {
        const rows = await tx.getAll<{ draw: string }>(
          'SELECT draw FROM seen_draw ORDER BY position',
        );
        const state = await tx.getAll<{ name: string; value: string }>(
          "SELECT name, value FROM alert_state WHERE name IN ('checked', 'sizes')",
        );
        const checked = state.some((row) => row.name === 'checked');
        const stored = readSizes(parsed(state.find((row) => row.name === 'sizes')?.value));
        const { seen, sizes, result } = change(
          checked ? rows.map((row) => row.draw) : null,
          stored,
        );
        if (sizes) {
          await tx.execute('INSERT OR REPLACE INTO alert_state (name, value) VALUES (?, ?)', [
            'sizes',
            JSON.stringify(sizesToStore(sizes)),
          ]);
        }
        await tx.execute('DELETE FROM seen_draw');
        await insertRows(
          tx,
          'seen_draw',
          ['position', 'draw'],
          seen.map((draw, index) => [index, draw]),
        );
        await tx.execute(
          "INSERT OR REPLACE INTO alert_state (name, value) VALUES ('checked', '1')",
        );
        return result;
      });
    },
  };
}
