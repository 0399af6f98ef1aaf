import * as v from 'valibot';

import { parseRecord } from './parseRecord';
import { RecordFormatError } from './RecordFormatError';

/** One result as the results backend sends it. */
export const LotteryJsonSchema = v.object({
  game_title: v.string(),
  // Taken as they come; the backend sends the drawn numbers as texts.
  score: v.array(v.unknown()),
  date: v.string(),
  source: v.string(),
  today: v.boolean(),
  // Not kept: the app has no use for it, but a value that is not an integer makes the result
  // unreadable.
  text_mode: v.optional(v.pipe(v.number(), v.integer())),
});

/** One row of the daily-winners table; those rows have no "source" column. */
export const LotterySqliteSchema = v.object({
  game_title: v.string(),
  first: v.string(),
  second: v.string(),
  third: v.string(),
  date: v.string(),
  source: v.optional(v.string(), ''),
});

/** A daily-winners row, the columns `toJson` writes, in their order. */
export interface LotteryRow {
  game_title: string;
  first: string;
  second: string;
  third: string;
  date: string;
}

export interface LotteryValues {
  gameTitle: string;
  score: readonly unknown[];
  date: string;
  source: string;
  today: boolean;
}

/** The result of one lottery draw. */
export class Lottery implements LotteryValues {
  readonly gameTitle: string;
  /** The drawn numbers, first to third; empty while the draw is pending. */
  readonly score: readonly unknown[];
  /** Written by the backend; shown unchanged. */
  readonly date: string;
  /** Where the result was taken from; shown unchanged. */
  readonly source: string;
  readonly today: boolean;

  constructor(values: LotteryValues) {
    this.gameTitle = values.gameTitle;
    this.score = values.score;
    this.date = values.date;
    this.source = values.source;
    this.today = values.today;
  }

  static fromJson(json: unknown): Lottery {
    const record = parseRecord('Lottery', LotteryJsonSchema, json);
    return new Lottery({
      gameTitle: record.game_title,
      score: record.score,
      date: record.date,
      source: record.source,
      today: record.today,
    });
  }

  /** A daily-winners row: always one of today's results. A row without "source" gives "". */
  static fromSqlite(row: unknown): Lottery {
    const record = parseRecord('Lottery', LotterySqliteSchema, row);
    return new Lottery({
      gameTitle: record.game_title,
      score: [record.first, record.second, record.third],
      date: record.date,
      source: record.source,
      today: true,
    });
  }

  /** The daily-winners row of this result; it needs the three drawn numbers. */
  toJson(): LotteryRow {
    if (this.score.length < 3) {
      throw new RecordFormatError(
        `Lottery: a daily-winners row needs three drawn numbers, found ${this.score.length}`,
        'score',
        this.score,
      );
    }
    return {
      game_title: this.gameTitle.trim(),
      first: String(this.score[0]),
      second: String(this.score[1]),
      third: String(this.score[2]),
      date: this.date,
    };
  }
}
