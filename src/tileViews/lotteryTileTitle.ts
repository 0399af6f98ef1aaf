import type { Lottery } from '../models/Lottery';

export const PENDING_TITLE = 'Pendiente';

export const TITLE_SEPARATOR = ' - ';

/**
 * A result row's title: "Pendiente" until at least two numbers are drawn, then the trimmed
 * lottery name and the drawn numbers. A draw that reports only two numbers shows those two
 * rather than a blank third one; numbers past the third are not shown.
 */
export function lotteryTileTitle(lottery: Pick<Lottery, 'gameTitle' | 'score'>): string {
  const { score } = lottery;
  if (score.length < 2) return PENDING_TITLE;
  const drawn = score.slice(0, 3).map((number) => String(number));
  return `${lottery.gameTitle.trim()}: ${drawn.join(TITLE_SEPARATOR)}`;
}
