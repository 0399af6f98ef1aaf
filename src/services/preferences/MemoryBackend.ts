import type { KeyValueBackend } from './PreferencesStore';

/** Keeps preferences in memory only: for a run whose device storage cannot be opened, and tests. */
export class MemoryBackend implements KeyValueBackend {
  private readonly _items = new Map<string, string>();

  async getAllKeys(): Promise<string[]> {
    return [...this._items.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((key) => [key, this._items.get(key) ?? null]);
  }

  async setItem(key: string, value: string): Promise<void> {
    this._items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this._items.delete(key);
  }
}
