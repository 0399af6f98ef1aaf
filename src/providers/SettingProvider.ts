import type { TextPreferenceKey } from '../services/preferences/preferenceSchema';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';

/** A plain shared value through which screens read and write text preferences. */
export class SettingProvider {
  constructor(readonly prefs: PreferencesStore) {}

  /** The text stored under `key`, or null when there is none. */
  getPref(key: TextPreferenceKey): string | null {
    return this.prefs.get(key);
  }

  setPref(key: TextPreferenceKey, value: string): Promise<boolean> {
    return this.prefs.set(key, value);
  }
}
