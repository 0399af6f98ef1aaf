import { twoDigits } from '../models/Draw';
import { MY_NUMBERS_KEY } from '../services/preferences/preferenceSchema';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';
import { ChangeNotifier } from './ChangeNotifier';
import { LIST_FULL, MY_NUMBERS_LIMIT } from './myNumbersLimit';

export { LIST_FULL, MY_NUMBERS_LIMIT };

export const BAD_NUMBER = 'Escribe un número de 00 a 99.';
export const duplicateNumber = (number: string) => `El ${number} ya está en tu lista.`;

/**
 * The player's own numbers, kept in preferences. Every screen that shows drawn numbers marks
 * the ones found here, so the holder tells them when the list changes.
 */
export class MyNumbersProvider extends ChangeNotifier {
  private _numbers: string[];

  constructor(private readonly _prefs: PreferencesStore) {
    super();
    this._numbers = _prefs
      .get(MY_NUMBERS_KEY)
      .map((text) => twoDigits(text))
      .filter((number): number is string => number !== null);
  }

  get numbers(): readonly string[] {
    return this._numbers;
  }

  /** Whether a drawn number ("7", "07") is one of the player's. */
  has(drawn: unknown): boolean {
    const number = twoDigits(drawn);
    return number !== null && this._numbers.includes(number);
  }

  /** Adds a typed number; gives the Spanish reason when it cannot, null when it was added. */
  async add(typed: string): Promise<string | null> {
    const number = twoDigits(typed);
    if (number === null) return BAD_NUMBER;
    if (this._numbers.includes(number)) return duplicateNumber(number);
    if (this._numbers.length >= MY_NUMBERS_LIMIT) return LIST_FULL;
    await this._save([...this._numbers, number]);
    return null;
  }

  async remove(number: string): Promise<void> {
    await this._save(this._numbers.filter((kept) => kept !== number));
  }

  private async _save(numbers: string[]): Promise<void> {
    this._numbers = numbers;
    this.notifyListeners();
    await this._prefs.set(MY_NUMBERS_KEY, numbers);
  }
}
