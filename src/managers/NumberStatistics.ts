import { ALL_NUMBERS, type Draw, twoDigits } from '../models/Draw';

export { ALL_NUMBERS };

/** How one number has done over a lottery's archived draws. */
export interface NumberStat {
  number: string;
  /** How many draws it came out in. */
  count: number;
  /** Draws since it last came out: 0 in the latest draw, null when it never did. */
  drawsSinceLast: number | null;
}

export type DrawLike = Pick<Draw, 'numbers' | 'pending' | 'date'>;

/** Draws that have their numbers; pending ones say nothing about any number. */
export function completeDraws<T extends DrawLike>(draws: readonly T[]): T[] {
  return draws.filter((draw) => !draw.pending);
}

/** The value of a two-digit text ("07" is 7), or null for any other text. */
function numberValue(number: string): number | null {
  if (number.length !== 2) return null;
  const tens = number.charCodeAt(0) - 48;
  const units = number.charCodeAt(1) - 48;
  return tens >= 0 && tens <= 9 && units >= 0 && units <= 9 ? tens * 10 + units : null;
}

/** Counts and absences of 00–99 over `draws`, newest first. A number counts once per draw. */
export function numberStatistics(draws: readonly DrawLike[]): NumberStat[] {
  // By the number's value: a lottery's years of draws are counted without a set for each.
  const counts = new Array<number>(ALL_NUMBERS.length).fill(0);
  const lastSeen = new Array<number | null>(ALL_NUMBERS.length).fill(null);
  const countedIn = new Array<number>(ALL_NUMBERS.length).fill(-1);
  let index = 0;
  for (const draw of draws) {
    if (draw.pending) continue;
    // A complete draw's numbers are all two-digit texts already (see `Draw`).
    for (const number of draw.numbers) {
      const value = numberValue(number);
      if (value === null || countedIn[value] === index) continue;
      countedIn[value] = index;
      counts[value] = (counts[value] ?? 0) + 1;
      lastSeen[value] ??= index;
    }
    index += 1;
  }
  return ALL_NUMBERS.map((number, value) => ({
    number,
    count: counts[value] ?? 0,
    drawsSinceLast: lastSeen[value] ?? null,
  }));
}

export type StatisticsOrder = 'count' | 'absence';

/**
 * "count": the most frequent first. "absence": the longest unseen first, those never seen ahead
 * of all. Ties keep the numbers' own order.
 */
export function sortStatistics(stats: readonly NumberStat[], order: StatisticsOrder): NumberStat[] {
  const absence = (stat: NumberStat) => stat.drawsSinceLast ?? Number.POSITIVE_INFINITY;
  return [...stats].sort((a, b) => {
    const difference = order === 'count' ? b.count - a.count : absence(b) - absence(a);
    if (difference !== 0 && !Number.isNaN(difference)) return difference;
    // Two-digit texts: a plain comparison orders them, without the locale's collation.
    return a.number < b.number ? -1 : a.number > b.number ? 1 : 0;
  });
}

/** The period the statistics cover: how many draws, and the date of the oldest one. */
export function statisticsPeriod(draws: readonly DrawLike[]): {
  draws: number;
  since: string | null;
} {
  const complete = completeDraws(draws);
  return { draws: complete.length, since: complete.at(-1)?.date ?? null };
}

/** Which of the player's numbers came out in `draws`, in the player's own order. */
export function numbersDrawn(draws: readonly DrawLike[], mine: readonly string[]): string[] {
  const drawn = new Set<string>();
  for (const draw of completeDraws(draws)) {
    for (const value of draw.numbers) {
      const number = twoDigits(value);
      if (number !== null) drawn.add(number);
    }
  }
  return mine.filter((number) => drawn.has(number));
}
