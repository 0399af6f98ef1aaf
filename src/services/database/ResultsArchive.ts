import { Feed } from '../../models/Feed';
import { Lottery } from '../../models/Lottery';
import { onlyRow } from '../db/onlyRow';
import { openDatabase } from '../db/openDatabase';
import type { DatabaseDriver, SqlDatabase } from '../db/SqlDatabase';
import { failureText } from '../log/failureText';
import { DailyWinnersWriter } from './DailyWinnersWriter';
import { DatabaseException } from './DatabaseException';
import { drawDay } from './drawDay';
import type { StoreDailyWinners } from './StoreDailyWinners';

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

const DRAW_COLUMNS = 'game_title, date, score, drawn, source, draw_day, first_seen, fetched_at';
const DRAW_VALUES = '(?, ?, ?, ?, ?, ?, ?, ?)';
/** Rows per statement: each crossing to SQLite's worker on the web costs more than a row. */
const DRAWS_PER_STATEMENT = 100;

const upsertDraws = (rows: number) =>
  `INSERT INTO archived_draw (${DRAW_COLUMNS}) VALUES ${Array(rows).fill(DRAW_VALUES).join(', ')} ` +
  'ON CONFLICT (game_title, date) DO UPDATE SET ' +
  // A reply with fewer numbers (a pending draw seen again) never overwrites what is known.
  'score = CASE WHEN excluded.drawn >= drawn THEN excluded.score ELSE score END, ' +
  'source = CASE WHEN excluded.drawn >= drawn THEN excluded.source ELSE source END, ' +
  'drawn = MAX(drawn, excluded.drawn), fetched_at = excluded.fetched_at';

const SAVE_LIST =
  'INSERT INTO received_list (kind, body, fetched_at) VALUES (?, ?, ?) ' +
  'ON CONFLICT (kind) DO UPDATE SET body = excluded.body, fetched_at = excluded.fetched_at';

// One row holding the whole history as JSON: on the web each row crosses from SQLite's worker on
// its own, so a lottery's years of draws read as rows cost a second where one text costs little.
const HISTORY =
  'SELECT json_group_array(json_array(date, json(score), source, fetched_at, draw_day, first_seen)) AS draws ' +
  'FROM archived_draw WHERE game_title = ?';

// Each of a day's draws with the most numbers its lottery's draws have had, so a draw that
// arrived short of its kind can be told from a lottery that draws two numbers.
const DAY_DRAWS =
  'SELECT json_group_array(json_array(d.game_title, d.date, json(d.score), d.source, d.fetched_at, ' +
  'd.drawn, COALESCE(s.size, d.drawn))) AS draws FROM archived_draw d ' +
  'LEFT JOIN lottery_size s ON s.game_title = d.game_title ' +
  'WHERE d.draw_day = ?';

const DAYS = 'SELECT json_group_array(day) AS days FROM archived_day';

const addDays = (rows: number) =>
  `INSERT INTO archived_day (day) VALUES ${Array(rows).fill('(?)').join(', ')} ON CONFLICT DO NOTHING`;

const addSizes = (rows: number) =>
  `INSERT INTO lottery_size (game_title, size) VALUES ${Array(rows).fill('(?, ?)').join(', ')} ` +
  'ON CONFLICT (game_title) DO UPDATE SET size = MAX(size, excluded.size)';

type ListKind = 'lotteries' | 'feed';

/** One archived draw of one lottery. */
export interface ArchivedDraw {
  gameTitle: string;
  date: string;
  /** The drawn numbers as texts; empty while the draw was pending when last seen. */
  score: string[];
  source: string;
  /** When the app last received this draw (ms since the epoch). */
  fetchedAt: number;
}

/** One lottery's draw of a day, with how many numbers that lottery's draws have. */
export interface DayDraw extends ArchivedDraw {
  /** The most numbers any archived draw of this lottery has had. */
  drawSize: number;
}

/** A list as last received, with the time it came. */
export interface ReceivedList<T> {
  items: T[];
  fetchedAt: number;
}

export interface ResultsArchiveOptions {
  driver?: DatabaseDriver;
  /** The time a list is stamped with; the system clock by default. */
  now?: () => number;
  /** Where the day's winners of each results list are written, for the "Hoy" panel. */
  winners?: StoreDailyWinners;
}

type DrawJson = [
  date: string,
  score: string[],
  source: string,
  fetchedAt: number,
  drawDay: number | null,
  firstSeen: number,
];

/** Newest day first; draws whose date could not be read go last, the latest seen first. */
function newestFirst(a: DrawJson, b: DrawJson): number {
  if (a[4] !== b[4]) {
    if (a[4] === null) return 1;
    if (b[4] === null) return -1;
    return b[4] - a[4];
  }
  return b[5] - a[5];
}

/** One draw as `_store` writes it: name, date, numbers (JSON), count, source, day, fetched, seen. */
type StoredDraw = [string, string, string, number, string, number | null, number, number];

/**
 * Every result the app has received, kept on the device in "results_archive.db": one row per
 * lottery and date, so the history of a lottery grows from the first day the app runs and the
 * screens have something to show without the backend.
 */
export class ResultsArchive {
  private readonly _driver: DatabaseDriver | undefined;
  private readonly _now: () => number;
  private readonly _winners: DailyWinnersWriter | undefined;
  private _opening: Promise<SqlDatabase> | undefined;

  constructor(options: ResultsArchiveOptions = {}) {
    this._driver = options.driver;
    this._now = options.now ?? Date.now;
    this._winners = options.winners && new DailyWinnersWriter(options.winners);
  }

  get database(): Promise<SqlDatabase> {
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
    return this._opening;
  }

  /**
   * Keeps a results list as received: its draws and the list itself for an offline start, then
   * the day's winners (another file; written even when the archive fails, whose failure is then
   * passed on).
   */
  async storeResults(lotteries: readonly Lottery[]): Promise<void> {
    let failure: unknown = null;
    await this._store(
      'lotteries',
      lotteries,
      lotteries.map((lottery) => lotteryJson(lottery)),
    ).catch((error: unknown) => {
      failure = error;
    });
    await this._winners?.writeDay(lotteries);
    if (failure !== null) throw failure;
  }

  /** Keeps a feed as received: the draws it refers to, and the feed itself. */
  storeFeed(feeds: readonly Feed[]): Promise<void> {
    return this._store(
      'feed',
      feeds.map((feed) => feed.lottery),
      feeds.map((feed) => ({
        title: feed.title,
        predicted: feed.predicted,
        lottery: lotteryJson(feed.lottery),
        ad: feed.ad,
      })),
    );
  }

  /** The results list last received, read back through the same checks as a reply. */
  latestResults(): Promise<ReceivedList<Lottery> | null> {
    return this._received('lotteries', (item) => Lottery.fromJson(item));
  }

  latestFeed(): Promise<ReceivedList<Feed> | null> {
    return this._received('feed', (item) => Feed.fromJson(item));
  }

  /** The archived draws of one lottery, newest first. */
  async history(gameTitle: string): Promise<ArchivedDraw[]> {
    const db = await this._open();
    const name = gameTitle.trim();
    const draws = await this._read(async () => {
      const row = onlyRow(await db.getAll<{ draws: string }>(HISTORY, [name]), HISTORY);
      return JSON.parse(row.draws) as DrawJson[];
    });
    return draws.sort(newestFirst).map(([date, score, source, fetchedAt]) => ({
      gameTitle: name,
      date,
      score,
      source,
      fetchedAt,
    }));
  }

  /**
   * The days the archive holds draws of, as `drawDay` numbers, newest first. Draws whose date
   * could not be read belong to no day.
   */
  async days(): Promise<number[]> {
    const db = await this._open();
    const days = await this._read(async () => {
      const row = onlyRow(await db.getAll<{ days: string }>(DAYS), DAYS);
      return JSON.parse(row.days) as number[];
    });
    return days.sort((a, b) => b - a);
  }

  /**
   * Every lottery's draw on one day (a `drawDay` number). A lottery whose date was written two
   * ways that day counts once, by the draw with the most numbers, the latest received first.
   */
  async drawsOn(day: number): Promise<DayDraw[]> {
    const db = await this._open();
    const rows = await this._read(async () => {
      const row = onlyRow(await db.getAll<{ draws: string }>(DAY_DRAWS, [day]), DAY_DRAWS);
      return JSON.parse(row.draws) as [string, string, string[], string, number, number, number][];
    });
    const byLottery = new Map<string, (typeof rows)[number]>();
    for (const row of rows) {
      const kept = byLottery.get(row[0]);
      if (!kept || row[5] > kept[5] || (row[5] === kept[5] && row[4] > kept[4]))
        byLottery.set(row[0], row);
    }
    return [...byLottery.values()].map(([gameTitle, date, score, source, fetchedAt, , size]) => ({
      gameTitle,
      date,
      score,
      source,
      fetchedAt,
      drawSize: size,
    }));
  }

  /** When the archive received its first draw, or null while it holds none. */
  async firstStoredAt(): Promise<number | null> {
    const db = await this._open();
    const [row] = await this._read(() =>
      db.getAll<{ first: number }>(
        "SELECT value AS first FROM archive_info WHERE key = 'first_stored_at'",
      ),
    );
    return row?.first ?? null;
  }

  private async _store(
    kind: ListKind,
    draws: readonly Lottery[],
    body: readonly unknown[],
  ): Promise<void> {
    const db = await this._open();
    const at = this._now();
    try {
      // Names are compared without surrounding blanks, as the daily-winners rows write them.
      // One lottery twice in a list: the later entry is the one kept, as a refetch would keep it.
      const byKey = new Map<string, StoredDraw>();
      for (const draw of draws) {
        const score = draw.score.map((number) => String(number));
        const name = draw.gameTitle.trim();
        byKey.set(JSON.stringify([name, draw.date]), [
          name,
          draw.date,
          JSON.stringify(score),
          score.length,
          draw.source,
          drawDay(draw.date),
          at,
          at,
        ]);
      }
      const rows = [...byKey.values()];
      const days = [...new Set(rows.map((row) => row[5]).filter((day) => day !== null))];
      const sizes = new Map<string, number>();
      for (const row of rows) sizes.set(row[0], Math.max(sizes.get(row[0]) ?? 0, row[3]));
      await db.transaction(async (tx) => {
        for (let from = 0; from < rows.length; from += DRAWS_PER_STATEMENT) {
          const chunk = rows.slice(from, from + DRAWS_PER_STATEMENT);
          await tx.execute(upsertDraws(chunk.length), chunk.flat());
        }
        for (let from = 0; from < days.length; from += DRAWS_PER_STATEMENT) {
          const chunk = days.slice(from, from + DRAWS_PER_STATEMENT);
          await tx.execute(addDays(chunk.length), chunk);
        }
        const sized = [...sizes];
        for (let from = 0; from < sized.length; from += DRAWS_PER_STATEMENT) {
          const chunk = sized.slice(from, from + DRAWS_PER_STATEMENT);
          await tx.execute(addSizes(chunk.length), chunk.flat());
        }
        await tx.execute(SAVE_LIST, [kind, JSON.stringify(body), at]);
        if (draws.length > 0) {
          await tx.execute(
            "INSERT OR IGNORE INTO archive_info (key, value) VALUES ('first_stored_at', ?)",
            [at],
          );
        }
      });
    } catch (error) {
      throw new DatabaseException(`Error archiving results: ${failureText(error)}`, {
        cause: error,
      });
    }
  }

  private async _received<T>(
    kind: ListKind,
    read: (item: unknown) => T,
  ): Promise<ReceivedList<T> | null> {
    const db = await this._open();
    const [row] = await this._read(() =>
      db.getAll<{ body: string; fetched_at: number }>(
        'SELECT body, fetched_at FROM received_list WHERE kind = ?',
        [kind],
      ),
    );
    if (!row) return null;
    const items = await this._read(async () => (JSON.parse(row.body) as unknown[]).map(read));
    return { items, fetchedAt: row.fetched_at };
  }

  private async _open(): Promise<SqlDatabase> {
    try {
      return await this.database;
    } catch (error) {
      throw new DatabaseException(`Error opening the results archive: ${failureText(error)}`, {
        cause: error,
      });
    }
  }

  private async _read<T>(read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      throw new DatabaseException(`Error reading the results archive: ${failureText(error)}`, {
        cause: error,
      });
    }
  }
}

async function migrate(db: SqlDatabase, fromVersion: number): Promise<void> {
  for (const step of MIGRATIONS.slice(fromVersion)) await step(db);
}

/** A result in the backend's own form, so a stored list is read back with `fromJson`. */
function lotteryJson(lottery: Lottery) {
  return {
    game_title: lottery.gameTitle,
    score: lottery.score,
    date: lottery.date,
    source: lottery.source,
    today: lottery.today,
  };
}
