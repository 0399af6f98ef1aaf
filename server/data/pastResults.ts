import { drawDate } from './drawDate';
import type { LotteryJson } from './lotteries';

/** Numbers of three lotteries on the days before today, oldest day first. */
const PAST_NUMBERS: Record<string, string[][]> = {
  'Loteria Nacional': [
    ['07', '45', '12'],
    ['81', '07', '33'],
    ['45', '90', '07'],
    ['12', '64', '45'],
  ],
  Leidsa: [
    ['15', '03', '77'],
    ['42', '15', '08'],
    ['90', '61', '15'],
    ['03', '42', '90'],
  ],
  Loteka: [
    ['33', '70', '21'],
    ['08', '33', '56'],
    ['61', '19', '33'],
    ['70', '08', '61'],
  ],
};

export const PAST_DAYS = 4;

/**
 * The results list as the backend would have sent it on each of the `PAST_DAYS` days before
 * `today`, oldest first. The backend only serves the current day, so a test that wants an
 * archive of several days serves these one after the other.
 */
export function seedPastDays(today: Date = new Date()): LotteryJson[][] {
  return Array.from({ length: PAST_DAYS }, (_, day) =>
    Object.entries(PAST_NUMBERS).map(([game_title, days]) => ({
      game_title,
      score: days[day],
      date: drawDate(today, PAST_DAYS - day),
      source: 'archivo de prueba',
      today: true,
    })),
  );
}
