import type { FavouritesProvider } from '../../providers/FavouritesProvider';
import type { DayDraw, ResultsArchive } from '../../services/database/ResultsArchive';

/**
 * The draws of one archived day in the order "Loterias" shows them: pinned lotteries first, then
 * the backend's order as the last results list had it; lotteries missing from that list go last,
 * by name.
 */
export function loteriasOrder(
  draws: readonly DayDraw[],
  listed: readonly string[],
  favourites: Pick<FavouritesProvider, 'ordered'>,
): DayDraw[] {
  const place = new Map<string, number>();
  listed.forEach((name, index) => {
    if (!place.has(name)) place.set(name, index);
  });
  const rank = (draw: DayDraw) => place.get(draw.gameTitle) ?? Number.POSITIVE_INFINITY;
  // Two unlisted lotteries give NaN, which falls through to their names.
  const sorted = [...draws].sort(
    (a, b) => rank(a) - rank(b) || a.gameTitle.localeCompare(b.gameTitle),
  );
  return favourites.ordered(sorted);
}

/** One day's draws read from the archive alone, so the check works without the backend. */
export async function loadDayDraws(
  archive: ResultsArchive,
  favourites: Pick<FavouritesProvider, 'ordered'>,
  day: number,
): Promise<DayDraw[]> {
  const [draws, latest] = await Promise.all([
    archive.drawsOn(day),
    // Without a readable last list the lotteries still show, by name.
    archive.latestResults().catch(() => null),
  ]);
  const listed = (latest?.items ?? []).map((lottery) => lottery.gameTitle.trim());
  return loteriasOrder(draws, listed, favourites);
}
