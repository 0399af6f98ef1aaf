import type { TablaNumerica } from '../../models/TablaNumerica';
import type { Logger } from '../../services/log/logger';

export const NOT_FOUND_MESSAGE = 'Numero no fue encontrado.';

/** What the lookup needs of the numeric table. */
export interface NumberSource {
  fetchAllNumbers(): Promise<readonly TablaNumerica[]>;
}

/** What the state asks of the screen that shows it. */
export interface HomeView {
  /** Draws the screen again from this state. */
  rebuild(): void;
  /** Shows a short message at the bottom of the screen. */
  showSnackBar(text: string): void;
  /** Closes the keyboard if a field of the screen holds the focus. */
  hideKeyboard(): void;
}

/**
 * What the number lookup holds for one visit of the "Loterias" tab. The tab builds it afresh on
 * each visit, so the map is read from the table again at the first search of every visit: a
 * visit after the first download has finished sees every number.
 */
export class HomeState {
  /** The entry the panel shows; null until a search finds one. */
  tabla: TablaNumerica | null = null;
  private readonly _tablaMap = new Map<string, TablaNumerica>();
  private _isSearching = false;

  constructor(
    private readonly _view: HomeView,
    private readonly _store: NumberSource,
    private readonly _logger: Logger,
  ) {}

  /** The app bar shows the search field instead of the title. */
  get isSearching(): boolean {
    return this._isSearching;
  }

  /**
   * The app bar's search button: with text in the open field it searches and keeps the field
   * open; otherwise it opens or closes the field.
   */
  async onSearchPressed(text: string): Promise<void> {
    if (this._isSearching && text !== '') {
      await this._search(text);
      this._view.hideKeyboard();
      return;
    }
    this._isSearching = !this._isSearching;
    this._view.rebuild();
  }

  private async _search(text: string): Promise<void> {
    if (text === '') {
      throw new RangeError('Invalid input: number must be a non-empty string.');
    }
    if (this._tablaMap.size === 0) {
      // An empty or failed read leaves the map empty, so the next search reads again.
      for (const row of await this._store.fetchAllNumbers()) this._tablaMap.set(row.numero, row);
    }
    const key = this._normalizeNumber(text);
    const entry = this._tablaMap.get(key);
    if (entry && entry.numero === key) {
      this.tabla = entry;
      this._logger.log(entry.relativos);
      this._view.rebuild();
      return;
    }
    this._view.showSnackBar(NOT_FOUND_MESSAGE);
  }

  /** The table writes numbers without leading zeros and 00 as "100". */
  private _normalizeNumber(text: string): string {
    if (text === '00') return '100';
    if (text.startsWith('0')) return text.slice(1);
    return text;
  }
}
