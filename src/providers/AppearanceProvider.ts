import {
  HIGH_CONTRAST_KEY,
  THEME_MODE_KEY,
  type ThemeMode,
} from '../services/preferences/preferenceSchema';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';
import { ChangeNotifier } from './ChangeNotifier';

export { THEME_MODES, type ThemeMode } from '../services/preferences/preferenceSchema';

/** The user's appearance choices, kept in the preferences; the views draw from them. */
export class AppearanceProvider extends ChangeNotifier {
  private _mode: ThemeMode;
  private _highContrast: boolean;

  constructor(private readonly _prefs: PreferencesStore) {
    super();
    // An unknown mode (written by a later version, say) reads as the system's choice.
    this._mode = _prefs.get(THEME_MODE_KEY);
    this._highContrast = _prefs.get(HIGH_CONTRAST_KEY);
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  get highContrast(): boolean {
    return this._highContrast;
  }

  /** Shows the new choice at once; it is stored for the next start in the background. */
  setMode(mode: ThemeMode): Promise<boolean> {
    this._mode = mode;
    this.notifyListeners();
    return this._prefs.set(THEME_MODE_KEY, mode);
  }

  setHighContrast(on: boolean): Promise<boolean> {
    this._highContrast = on;
    this.notifyListeners();
    return this._prefs.set(HIGH_CONTRAST_KEY, on);
  }
}
