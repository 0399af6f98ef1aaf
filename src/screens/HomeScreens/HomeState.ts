import type { TablaNumerica } from '../../models/TablaNumerica';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import type { Logger } from '../../services/log/logger';

export const NOT_FOUND_MESSAGE = 'Numero no fue encontrado.';

/** What the lookup needs of the numeric table. */
export interface NumberSource {
  fetchAllNumbers(): Promise<readonly TablaNumerica[]>;
}

/** A short message for the bottom of the screen; each one shown is a new object. */
export interface ShortMessage {
  text: string;
}

/**
 * What the number lookup holds for one visit of the "Loterias" tab; each notification draws the
 * screen again. The tab builds it afresh on each visit, so the map is read from the table again
 * at the first search of every visit: a visit after the first download has finished sees every
 * number.
 */
export class HomeState extends ChangeNotifier {
  /** The entry the panel shows; null until a search finds one. */
  tabla: TablaNumerica | null = null;
  /** The search field's text, at most two characters. */
  text = '';
  /** The last short message to show; null until there is one. */
  message: ShortMessage | null = null;
  private readonly _tablaMap = new Map<string, TablaNumerica>();
  private _isSearching = false;

  constructor(
    private readonly _store: NumberSource,
    private readonly _logger: Logger,
    /** Closes the keyboard if a field of the screen holds the focus. */
    private readonly _hideKeyboard: () => void,
  ) {
    super();
  }

  /** The app bar shows the search field instead of the title. */
  get isSearching(): boolean {
    return this._isSearching;
  }

  /** The search field's text changed; input past two characters is cut off. */
  type(text: string): void {
    const kept = text.slice(0, 2);
    if (kept === this.text) return;
    this.text = kept;
    this.notifyListeners();
  }

  /**
   * The app bar's search button: with text in the open field it searches and keeps the field
   * open; otherwise it opens or closes the field.
   */
  async onSearchPressed(): Promise<void> {
    if (this._isSearching && this.text !== '') {
      await this._search(this.text);
      this._hideKeyboard();
      return;
    }
    this._isSearching = !this._isSearching;
    this.notifyListeners();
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
      this.notifyListeners();
      return;
    }
    this.message = { text: NOT_FOUND_MESSAGE };
    this.notifyListeners();
  }

  /** The table writes numbers without leading zeros and 00 as "100". */
  private _normalizeNumber(text: string): string {
    if (text === '00') return '100';
    if (text.startsWith('0')) return text.slice(1);
    return text;
  }
}
