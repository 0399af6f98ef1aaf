import AsyncStorage from '@react-native-async-storage/async-storage';

/** A stored value: the app keeps texts, booleans and numbers. */
export type PrefValue = string | boolean | number;

/** The part of AsyncStorage the store needs, so tests can hand in another backing store. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function decode(raw: string): PrefValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
      return value;
    }
  } catch {
    // Written by someone else than this store: keep it as the text it is.
  }
  return raw;
}

/**
 * The app's key-value preferences. Everything is read once when the store opens, so screens get
 * answers at once while drawing; writes update memory first and then persist.
 */
export class PreferencesStore {
  private constructor(
    private readonly _backend: KeyValueBackend,
    private readonly _values: Map<string, PrefValue>,
  ) {}

  static async open(backend: KeyValueBackend = AsyncStorage): Promise<PreferencesStore> {
    const keys = await backend.getAllKeys();
    const entries = await backend.multiGet(keys);
    const values = new Map<string, PrefValue>();
    for (const [key, raw] of entries) {
      if (raw !== null) values.set(key, decode(raw));
    }
    return new PreferencesStore(backend, values);
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  /** The text stored under `key`, or null when absent or of another type. */
  getString(key: string): string | null {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getNumber(key: string): number | null {
    const value = this._values.get(key);
    return typeof value === 'number' ? value : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, value);
  }

  setNumber(key: string, value: number): Promise<boolean> {
    return this._set(key, value);
  }

  async remove(key: string): Promise<boolean> {
    this._values.delete(key);
    await this._backend.removeItem(key);
    return true;
  }

  private async _set(key: string, value: PrefValue): Promise<boolean> {
    this._values.set(key, value);
    await this._backend.setItem(key, JSON.stringify(value));
    return true;
  }
}
