import type { PreferencesStore } from '../services/preferences/PreferencesStore';

/** A plain shared value through which screens read and write text preferences. */
export class SettingProvider {
  constructor(readonly prefs: PreferencesStore) {}

  getPref(key: string): string | null {
    return this.prefs.getString(key);
  }

  setPref(key: string, value: string): Promise<boolean> {
    return this.prefs.setString(key, value);
  }
}
