import type { Draw } from '../../models/Draw';
import type { FavouritesProvider } from '../../providers/FavouritesProvider';

/** What a result row is drawn from, on the phone and in the web's plain elements alike. */
export interface ResultRowProps {
  draw: Draw;
  favourite: boolean;
  favourites: FavouritesProvider;
  onOpen: (draw: Draw) => void;
  onHistory: (draw: Draw) => void;
  isMine: (number: unknown) => boolean;
}
