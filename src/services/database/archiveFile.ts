import { openDatabase } from '../db/openDatabase';
import type { DatabaseDriver, SqlDatabase } from '../db/SqlDatabase';
import { failureText } from '../log/failureText';
import { DatabaseException } from './DatabaseException';

const DATABASE_NAME = 'results_archive.db';

/**
 * The schema, one step per version: a new file runs them all, an older file the ones it lacks.
 * Add a step for every change; never edit a step that has shipped.
 */
const MIGRATIONS: readonly ((db: SqlDatabase) => Promise<void>)[] = [
  async (db) => {
    await db.execute(
      'CREATE TABLE archived_draw (game_title TEXT NOT NULL, date TEXT NOT NULL, score TEXT NOT NULL, ' +
        'drawn INTEGER NOT NULL, source TEXT NOT NULL, draw_day INTEGER, first_seen INTEGER NOT NULL, ' +
        // Clustered by lottery: a history page reads a few neighbouring pages of the file, not a
        // page for every one of its draws scattered among all the others.
        'fetched_at INTEGER NOT NULL, PRIMARY KEY (game_title, date)) WITHOUT ROWID',
    );
    // The last list of each kind as it was received, so the screens can show it without the backend.
    await db.execute(
      'CREATE TABLE received_list (kind TEXT PRIMARY KEY, body TEXT NOT NULL, fetched_at INTEGER NOT NULL)',
    );
    // When the archive began, kept apart so that reading it never scans years of draws.
    await db.execute('CREATE TABLE archive_info (key TEXT PRIMARY KEY, value INTEGER NOT NULL)');
  },
  async (db) => {
    // "Comprobar jugada" reads one day of every lottery, the days held and how many numbers each
    // lottery draws. Kept apart or indexed: on the web each would otherwise read years of draws.
    await db.execute('CREATE INDEX archived_draw_by_day ON archived_draw (draw_day)');
    await db.execute('CREATE TABLE archived_day (day INTEGER PRIMARY KEY)');
    await db.execute(
      'INSERT INTO archived_day SELECT DISTINCT draw_day FROM archived_draw WHERE draw_day IS NOT NULL',
    );
    await db.execute(
      'CREATE TABLE lottery_size (game_title TEXT PRIMARY KEY, size INTEGER NOT NULL) WITHOUT ROWID',
    );
    await db.execute(
      'INSERT INTO lottery_size SELECT game_title, MAX(drawn) FROM archived_draw GROUP BY game_title',
    );
  },
];

export const ARCHIVE_VERSION = MIGRATIONS.length;

/**
 * "results_archive.db", opened once and shared by the archive's parts: the draws, the day index
 * and the lists as received. Each part reads and writes its own tables through it.
 */
export class ArchiveFile {
  private _opening: Promise<SqlDatabase> | undefined;

  constructor(private readonly _driver: DatabaseDriver | undefined) {}

  /** The open file; a failed open is tried again at the next call. */
  async open(): Promise<SqlDatabase> {
    if (!this._opening) {
      const opening = openDatabase(DATABASE_NAME, {
        version: ARCHIVE_VERSION,
        driver: this._driver,
        onCreate: (db) => migrate(db, 0),
        onUpgrade: (db, from) => migrate(db, from),
      });
      this._opening = opening;
      opening.catch(() => {
        if (this._opening === opening) this._opening = undefined;
      });
    }
    try {
      return await this._opening;
    } catch (error) {
      throw new DatabaseException(`Error opening the results archive: ${failureText(error)}`, {
        cause: error,
      });
    }
  }

  /** Runs a read on the open file; its failures say they are the archive's. */
  async read<T>(read: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const db = await this.open();
    try {
      return await read(db);
    } catch (error) {
      throw new DatabaseException(`Error reading the results archive: ${failureText(error)}`, {
        cause: error,
      });
    }
  }

  /** Runs the writes of one list in one transaction: all of them land, or none. */
  async write(write: (tx: SqlDatabase) => Promise<void>): Promise<void> {
    const db = await this.open();
    try {
      await db.transaction(write);
    } catch (error) {
      throw new DatabaseException(`Error archiving results: ${failureText(error)}`, {
        cause: error,
      });
    }
  }
}

async function migrate(db: SqlDatabase, fromVersion: number): Promise<void> {
  for (const step of MIGRATIONS.slice(fromVersion)) await step(db);
}
