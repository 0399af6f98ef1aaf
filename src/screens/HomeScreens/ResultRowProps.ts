import type { Lottery } from '../../models/Lottery';
import type { FavouritesProvider } from '../../providers/FavouritesProvider';

/** What a result row is drawn from, on the phone and in the web's plain elements alike. */
export interface ResultRowProps {
  lottery: Lottery;
  favourite: boolean;
  favourites: FavouritesProvider;
  onOpen: (lottery: Lottery) => void;
  onHistory: (lottery: Lottery) => void;
  isMine: (number: unknown) => boolean;
}
