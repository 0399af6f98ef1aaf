import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import {
  type AlertChoices,
  type AlertRecord,
  readChoices,
  readSeen,
  readSizes,
  type SeenChange,
  sizesToStore,
  type UsualSizes,
} from './AlertRecord';

/** The browser database the page and its service worker share. */
export const ALERTS_DATABASE = 'pulsora-avisos';
const STORE = 'state';

interface AlertsSchema extends DBSchema {
  state: {
    key: 'choices' | 'seen' | 'sizes' | 'backend';
    value: AlertChoices | string[] | [string, number][] | string;
  };
}

export interface BrowserAlertRecord extends AlertRecord {
  /** The results backend the worker asks, as the page's build names it. */
  backendUrl(): Promise<string | null>;
}

/**
 * The alerts' record in IndexedDB, which the service worker reads too: it may be stopped between
 * two periodic syncs and keeps nothing in its memory. Each update of the seen draws is one
 * read-write transaction, so the page and the worker checking at once never both alert.
 */
export function idbAlertRecord(
  /** The page's results backend, kept beside the switches for the worker; none in the worker. */
  pageBackendUrl?: string,
): BrowserAlertRecord {
  let opened: Promise<IDBPDatabase<AlertsSchema>> | null = null;
  const db = () => {
    opened ??= openDB<AlertsSchema>(ALERTS_DATABASE, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    }).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  return {
    async choices() {
      return readChoices(await (await db()).get(STORE, 'choices'));
    },
    async setChoices(choices) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      await Promise.all([
        tx.store.put({ ...choices }, 'choices'),
        pageBackendUrl === undefined ? null : tx.store.put(pageBackendUrl, 'backend'),
        tx.done,
      ]);
    },
    async backendUrl() {
      const url = await (await db()).get(STORE, 'backend');
      return typeof url === 'string' ? url : null;
    },
    async updateSeen<T>(
      change: (seen: readonly string[] | null, sizes: UsualSizes) => SeenChange<T>,
    ): Promise<T> {
      const tx = (await db()).transaction(STORE, 'readwrite');
      const [stored, storedSizes] = await Promise.all([
        tx.store.get('seen'),
        tx.store.get('sizes'),
      ]);
      const { seen, sizes, result } = change(readSeen(stored), readSizes(storedSizes));
      await Promise.all([
        tx.store.put(seen, 'seen'),
        sizes ? tx.store.put(sizesToStore(sizes), 'sizes') : null,
        tx.done,
      ]);
      return result;
    },
  };
}
