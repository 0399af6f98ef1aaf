import type { PreferencesStore } from '../services/preferences/PreferencesStore';
import { ChangeNotifier } from './ChangeNotifier';

/** Which theme the app shows: the system's choice, or one the user fixed. */
export type ThemeMode = 'automatic' | 'light' | 'dark';

export const THEME_MODES: readonly ThemeMode[] = ['automatic', 'light', 'dark'];

export const THEME_MODE_KEY = 'appearance.themeMode';
export const HIGH_CONTRAST_KEY = 'appearance.highContrast';

function readMode(prefs: PreferencesStore): ThemeMode {
  const stored = prefs.getString(THEME_MODE_KEY);
  // An unknown value (written by a later version, say) falls back on the system's choice.
  return THEME_MODES.find((mode) => mode === stored) ?? 'automatic';
}

/** The user's appearance choices, kept in the preferences; the views draw from them. */
export class AppearanceProvider extends ChangeNotifier {
  private _mode: ThemeMode;
  private _highContrast: boolean;

  constructor(private readonly _prefs: PreferencesStore) {
    super();
    this._mode = readMode(_prefs);
    this._highContrast = _prefs.getBool(HIGH_CONTRAST_KEY) ?? false;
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
    return this._prefs.setString(THEME_MODE_KEY, mode);
  }

  setHighContrast(on: boolean): Promise<boolean> {
    this._highContrast = on;
    this.notifyListeners();
    return this._prefs.setBool(HIGH_CONTRAST_KEY, on);
  }
}
