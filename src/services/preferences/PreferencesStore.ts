import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';

import {
  type PreferenceEntry,
  type PreferenceInput,
  type PreferenceKey,
  preferenceSchema,
  type PreferenceValue,
  type PrefValue,
} from './preferenceSchema';

export type { PrefValue } from './preferenceSchema';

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
 * answers at once while drawing; writes update memory first and then persist. The app's own keys
 * are read and written through `get` and `set`, typed by `preferenceSchema`; the plain getters
 * serve keys kept by others (Firebase's signed-in user on the phones, say).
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

  /** The value of one of the app's keys, or the key's fallback when missing or unreadable. */
  get<K extends PreferenceKey>(key: K): PreferenceValue<K> {
    return this.read(key, preferenceSchema[key]);
  }

  set<K extends PreferenceKey>(key: K, value: PreferenceInput<K>): Promise<boolean> {
    return this.write(key, preferenceSchema[key], value);
  }

  /** The value under `key` read as `entry` says, for keys whose names are not fixed. */
  read<T, Missing>(key: string, entry: PreferenceEntry<T, Missing>): T | Missing {
    const stored = this._values.get(key);
    if (stored === undefined) return entry.fallback;
    const parsed = v.safeParse(entry.schema, stored);
    return parsed.success ? parsed.output : entry.fallback;
  }

  write<T>(key: string, entry: PreferenceEntry<T, unknown>, value: T): Promise<boolean> {
    return this._set(key, entry.encode(value));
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
