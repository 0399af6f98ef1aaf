import type { Draw } from '../../models/Draw';
import type { FavouritesProvider } from '../../providers/FavouritesProvider';

/**
 * The draws of one archived day in the order "Loterias" shows them: pinned lotteries first, then
 * the order of the results list on show; lotteries missing from that list go last, by name.
 */
export function loteriasOrder(
  draws: readonly Draw[],
  listed: readonly Pick<Draw, 'name'>[],
  favourites: Pick<FavouritesProvider, 'ordered'>,
): Draw[] {
  const place = new Map<string, number>();
  listed.forEach(({ name }, index) => {
    if (!place.has(name)) place.set(name, index);
  });
  const rank = (draw: Draw) => place.get(draw.name) ?? Number.POSITIVE_INFINITY;
  // Two unlisted lotteries give NaN, which falls through to their names.
  const sorted = [...draws].sort((a, b) => rank(a) - rank(b) || a.name.localeCompare(b.name));
  return favourites.ordered(sorted);
}
