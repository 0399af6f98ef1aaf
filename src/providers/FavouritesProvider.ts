import { lotteryName } from '../models/Draw';
import { FAVOURITES_KEY } from '../services/preferences/preferenceSchema';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';
import { ChangeNotifier } from './ChangeNotifier';

/** The lotteries the player pinned to the top of the results list, by name without blanks. */
export class FavouritesProvider extends ChangeNotifier {
  private _names: readonly string[];

  constructor(private readonly _prefs: PreferencesStore) {
    super();
    this._names = _prefs.get(FAVOURITES_KEY);
  }

  isFavourite(gameTitle: string): boolean {
    return this._names.includes(lotteryName({ gameTitle }));
  }

  async toggle(gameTitle: string): Promise<void> {
    const name = lotteryName({ gameTitle });
    this._names = this.isFavourite(name)
      ? this._names.filter((kept) => kept !== name)
      : [...this._names, name];
    this.notifyListeners();
    await this._prefs.set(FAVOURITES_KEY, this._names);
  }

  /** The favourites first, then the rest; each group keeps the backend's order. */
  ordered<T extends { name: string }>(draws: readonly T[]): T[] {
    const pinned = draws.filter((draw) => this.isFavourite(draw.name));
    if (pinned.length === 0) return [...draws];
    return [...pinned, ...draws.filter((draw) => !this.isFavourite(draw.name))];
  }
}
