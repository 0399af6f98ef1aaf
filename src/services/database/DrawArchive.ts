import { ALL_NUMBERS, type Draw, localDay, lotteryName, makeDraw } from '../../models/Draw';
import { insertRows } from '../db/insertRows';
import { onlyRow } from '../db/onlyRow';
import type { SqlDatabase, SqlValue } from '../db/SqlDatabase';
import type { ArchiveFile } from './archiveFile';

/** One draw as it is written: its name trimmed, its numbers as the texts received. */
export interface StoredDraw {
  name: string;
  date: string;
  score: readonly string[];
  source: string;
  day: number | null;
}

const DRAW_COLUMNS = [
  'game_title',
  'date',
  'score',
  'drawn',
  'source',
  'draw_day',
  'first_seen',
  'fetched_at',
];

// A reply with fewer numbers (a pending draw seen again) never overwrites what is known.
const KEEP_THE_MOST_NUMBERS =
  'ON CONFLICT (game_title, date) DO UPDATE SET ' +
  'score = CASE WHEN excluded.drawn >= drawn THEN excluded.score ELSE score END, ' +
  'source = CASE WHEN excluded.drawn >= drawn THEN excluded.source ELSE source END, ' +
  'drawn = MAX(drawn, excluded.drawn), fetched_at = excluded.fetched_at';

const KEEP_THE_LARGEST_SIZE =
  'ON CONFLICT (game_title) DO UPDATE SET size = MAX(size, excluded.size)';

// A score of two or three two-digit texts, as the app writes nearly every draw's.
const THREE_NUMBERS = '[[]"[0-9][0-9]","[0-9][0-9]","[0-9][0-9]"]';
const TWO_NUMBERS = '[[]"[0-9][0-9]","[0-9][0-9]"]';

// One row holding the whole history as JSON: on the web each row crosses from SQLite's worker on
// its own, so a lottery's years of draws read as rows cost a second where one text costs little.
// Exported, with the other statements a history page runs, for bench/archive.ts to time alone.
export const HISTORY =
  // Ordered here, newest day first, draws whose date could not be read last and the latest seen
  // first: SQLite sorts a lottery's years of draws faster than the page would. One flat array,
  // each draw as its date, source and day, then its numbers:
  // - a lottery's draws nearly all share one source: one of its sources comes once, beside the
  //   array, and a draw from that source has 0 in its place;
  // - a score of two or three two-digit texts comes packed in one negative number, "-1" and the
  //   digits (["07","23","81"] as -1072381), which the page parses and unpacks for less than the
  //   texts; any other score comes as how many numbers it has (`drawn`, written with the score)
  //   and the numbers as stored, copied rather than parsed.
  "SELECT '[' || COALESCE(group_concat(json_quote(d.date) || ',' || " +
  "CASE WHEN d.source = usual.source THEN '0' ELSE json_quote(d.source) END || ',' || " +
  "COALESCE(d.draw_day, 'null') || ',' || " +
  `CASE WHEN d.score GLOB '${THREE_NUMBERS}' ` +
  "THEN '-1' || substr(d.score, 3, 2) || substr(d.score, 8, 2) || substr(d.score, 13, 2) " +
  `WHEN d.score GLOB '${TWO_NUMBERS}' THEN '-1' || substr(d.score, 3, 2) || substr(d.score, 8, 2) ` +
  "ELSE d.drawn || CASE WHEN d.drawn > 0 THEN ',' || substr(d.score, 2, length(d.score) - 2) " +
  "ELSE '' END END, ',' ORDER BY d.draw_day IS NULL, d.draw_day DESC, d.first_seen DESC), '') " +
  "|| ']' AS draws, usual.source AS source, " +
  '(SELECT size FROM lottery_size WHERE game_title = ?) AS size ' +
  'FROM (SELECT source FROM archived_draw WHERE game_title = ? LIMIT 1) AS usual, ' +
  'archived_draw AS d WHERE d.game_title = ?';

/** What `HISTORY` is run with for one lottery's draws. */
export const historyParams = (name: string): string[] => [name, name, name];

/** The numbers of a packed score: after its leading 1, two digits each (1072381: 07, 23, 81). */
function unpacked(packed: number): string[] {
  let count = 0;
  for (let rest = packed; rest >= 100; rest = Math.floor(rest / 100)) count += 1;
  const numbers = new Array<string>(count);
  for (let i = count - 1, rest = packed; i >= 0; i--, rest = Math.floor(rest / 100)) {
    numbers[i] = ALL_NUMBERS[rest % 100] as string;
  }
  return numbers;
}

export const FIRST_STORED_AT =
  "SELECT value AS first FROM archive_info WHERE key = 'first_stored_at'";

// Each of a day's draws with the most numbers its lottery's draws have had, so a draw that
// arrived short of its kind can be told from a lottery that draws two numbers.
const DAY_DRAWS =
  "SELECT json_group_array(json_object('name', d.game_title, 'date', d.date, " +
  "'score', json(d.score), 'source', d.source, 'drawn', d.drawn, 'fetched', d.fetched_at, " +
  "'size', COALESCE(s.size, d.drawn))) AS draws FROM archived_draw d " +
  'LEFT JOIN lottery_size s ON s.game_title = d.game_title WHERE d.draw_day = ?';

const SIZES = 'SELECT json_group_object(game_title, size) AS sizes FROM lottery_size';

interface DayRow {
  name: string;
  date: string;
  score: string[];
  source: string;
  drawn: number;
  fetched: number;
  size: number;
}

/**
 * Every draw received, one row per lottery and date (`archived_draw`), how many numbers each
 * lottery's draws have had (`lottery_size`) and when the archive began (`archive_info`).
 */
export class DrawArchive {
  constructor(
    private readonly _file: ArchiveFile,
    /** The time the draws read back are judged today's by. */
    private readonly _now: () => number,
  ) {}

  async write(tx: SqlDatabase, draws: readonly StoredDraw[], at: number): Promise<void> {
    const rows: SqlValue[][] = draws.map((draw) => [
      draw.name,
      draw.date,
      JSON.stringify(draw.score),
      draw.score.length,
      draw.source,
      draw.day,
      at,
      at,
    ]);
    await insertRows(tx, 'archived_draw', DRAW_COLUMNS, rows, KEEP_THE_MOST_NUMBERS);
    const sizes = new Map<string, number>();
    for (const draw of draws)
      sizes.set(draw.name, Math.max(sizes.get(draw.name) ?? 0, draw.score.length));
    await insertRows(tx, 'lottery_size', ['game_title', 'size'], [...sizes], KEEP_THE_LARGEST_SIZE);
    if (draws.length > 0) {
      await tx.execute(
        "INSERT OR IGNORE INTO archive_info (key, value) VALUES ('first_stored_at', ?)",
        [at],
      );
    }
  }

  /** The archived draws of one lottery, newest first. */
  async history(gameTitle: string): Promise<Draw[]> {
    const name = lotteryName({ gameTitle });
    const { values, usual, size } = await this._file.read(async (db) => {
      const row = onlyRow(
        await db.getAll<{ draws: string; source: string | null; size: number | null }>(
          HISTORY,
          historyParams(name),
        ),
        HISTORY,
      );
      return {
        values: JSON.parse(row.draws) as unknown[],
        usual: row.source ?? '',
        size: row.size ?? 0,
      };
    });
    const today = localDay(this._now());
    const draws: Draw[] = [];
    for (let at = 0; at < values.length;) {
      const date = values[at] as string;
      const source = values[at + 1] === 0 ? usual : (values[at + 1] as string);
      const day = values[at + 2] as number | null;
      const numbers = values[at + 3] as number;
      let score: unknown[];
      if (numbers < 0) {
        score = unpacked(-numbers);
        at += 4;
      } else {
        score = values.slice(at + 4, at + 4 + numbers);
        at += 4 + numbers;
      }
      draws.push(
        makeDraw({ gameTitle: name, score, date, source, day, today: day === today }, size),
      );
    }
    return draws;
  }

  /**
   * Every lottery's draw on one day (a `drawDay` number). A lottery whose date was written two
   * ways that day counts once, by the draw with the most numbers, the latest received first.
   */
  async day(day: number): Promise<Draw[]> {
    const rows = await this._file.read(async (db) => {
      const row = onlyRow(await db.getAll<{ draws: string }>(DAY_DRAWS, [day]), DAY_DRAWS);
      return JSON.parse(row.draws) as DayRow[];
    });
    const byLottery = new Map<string, DayRow>();
    for (const row of rows) {
      const kept = byLottery.get(row.name);
      if (
        !kept ||
        row.drawn > kept.drawn ||
        (row.drawn === kept.drawn && row.fetched > kept.fetched)
      )
        byLottery.set(row.name, row);
    }
    const today = day === localDay(this._now());
    return [...byLottery.values()].map((row) =>
      makeDraw(
        { gameTitle: row.name, score: row.score, date: row.date, source: row.source, today },
        row.size,
      ),
    );
  }

  /** How many numbers each lottery's draws have had at most, by name. */
  async usualSizes(): Promise<Map<string, number>> {
    return this._file.read(async (db) => {
      const row = onlyRow(await db.getAll<{ sizes: string }>(SIZES), SIZES);
      return new Map(Object.entries(JSON.parse(row.sizes) as Record<string, number>));
    });
  }

  /** When the archive received its first draw, or null while it holds none. */
  async firstStoredAt(): Promise<number | null> {
    const [row] = await this._file.read((db) => db.getAll<{ first: number }>(FIRST_STORED_AT));
    return row?.first ?? null;
  }
}
