import type { Lottery } from './Lottery';

/**
 * One draw as every screen, store and manager below the holders reads it. It is made once, where
 * a draw enters the app (a results reply, a feed item, an archived row, a daily-winners row), so
 * nothing further down trims a name, pads a number or decides whether a draw is complete.
 */
export interface Draw {
  /** The lottery's name without surrounding blanks. */
  readonly name: string;
  /**
   * The first three drawn numbers, first to third, as two digits ("7" reads "07"). A value that
   * is no number from 00 to 99 keeps its text, and makes the draw pending.
   */
  readonly numbers: readonly string[];
  /** Its numbers are not all out: the screens say "Pendiente" and nothing is checked against it. */
  readonly pending: boolean;
  /** The date as the backend wrote it; shown unchanged. */
  readonly date: string;
  /** The date as a sortable yyyymmdd number, or null when the text is in no form the app knows. */
  readonly day: number | null;
  /** Where the result was taken from; shown unchanged. */
  readonly source: string;
  readonly today: boolean;
}

/** The most numbers a draw of the daily lotteries has; any past the third are not part of it. */
export const DRAW_NUMBERS = 3;

/** The numbers 00 to 99 as the app writes them, by value. */
export const ALL_NUMBERS: readonly string[] = Array.from({ length: 100 }, (_, n) =>
  String(n).padStart(2, '0'),
);

/** A drawn number as two digits ("7" and "07" are the same number), or null when it is none. */
export function twoDigits(value: unknown): string | null {
  // Nearly every number arrives as two digits already: a history reads thousands of them.
  if (typeof value === 'string' && value.length === 2) {
    const tens = value.charCodeAt(0);
    const units = value.charCodeAt(1);
    if (tens >= 48 && tens <= 57 && units >= 48 && units <= 57) return value;
  }
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (!/^\d{1,2}$/.test(text)) return null;
  return text.padStart(2, '0');
}

export interface DrawValues {
  gameTitle: string;
  score: readonly unknown[];
  date: string;
  source: string;
  today: boolean;
  /** The date's day number where it was read before (an archived row keeps it); else read here. */
  day?: number | null;
}

/** A lottery's name as the app compares and keeps it: without surrounding blanks. */
export const lotteryName = (values: Pick<DrawValues, 'gameTitle'>) => values.gameTitle.trim();

/** Raises each lottery's usual size in `sizes` to the most numbers its results here have. */
export function learnSizes(
  sizes: Map<string, number>,
  lotteries: readonly Pick<DrawValues, 'gameTitle' | 'score'>[],
): void {
  for (const lottery of lotteries) {
    const name = lotteryName(lottery);
    sizes.set(name, Math.max(sizes.get(name) ?? 0, lottery.score.length));
  }
}

/**
 * A draw from a result's values. It is pending while it has fewer than two numbers, fewer than
 * its lottery usually draws (`usualSize`, the most numbers its draws have had), or one that is no
 * number: a lottery never seen with three numbers counts as a two-number lottery.
 */
export function makeDraw(values: DrawValues, usualSize = 0): Draw {
  // One pass over the numbers, each read once: a history makes thousands of draws.
  const { score } = values;
  const count = Math.min(score.length, DRAW_NUMBERS);
  const numbers = new Array<string>(count);
  let pending = count < Math.max(2, Math.min(usualSize, DRAW_NUMBERS));
  for (let i = 0; i < count; i++) {
    const digits = twoDigits(score[i]);
    if (digits === null) pending = true;
    numbers[i] = digits ?? String(score[i]).trim();
  }
  return {
    name: lotteryName(values),
    numbers,
    pending,
    date: values.date,
    day: values.day !== undefined ? values.day : drawDay(values.date),
    source: values.source,
    today: values.today,
  };
}

/**
 * The draws of a list of results. A lottery's usual size is the larger of what `usualSizes`
 * knows and the most numbers its draws in the list have.
 */
export function drawsOf(
  lotteries: readonly Lottery[],
  usualSizes: ReadonlyMap<string, number> = new Map(),
): Draw[] {
  const sizes = new Map(usualSizes);
  learnSizes(sizes, lotteries);
  return lotteries.map((lottery) => makeDraw(lottery, sizes.get(lotteryName(lottery))));
}

/**
 * A draw's date text as a sortable day number (yyyymmdd), or null when the text is in no form the
 * app knows. The backend writes "19-12-2025"; "2025-12-19" and "19/12/2025" are read as well.
 */
export function drawDay(date: string): number | null {
  const text = date.trim();
  let day: number;
  let month: number;
  let year: number;
  const dayFirst = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/.exec(text);
  const yearFirst = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (dayFirst) {
    [day, month, year] = [Number(dayFirst[1]), Number(dayFirst[2]), Number(dayFirst[3])];
  } else if (yearFirst) {
    [year, month, day] = [Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3])];
  } else {
    return null;
  }
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return year * 10000 + month * 100 + day;
}

/** The device's local day of a moment, as a `drawDay` number. */
export function localDay(ms: number): number {
  const at = new Date(ms);
  return at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate();
}
