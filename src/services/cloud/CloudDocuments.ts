import type { CloudSettings } from './CloudSettings';
import { firestoreModule } from './firestoreModule';
import { loadFirestore } from './loadFirestore';
import { withDates } from './withDates';
import { cloudTimeLimit, withTimeLimit } from './withTimeLimit';

/** Fields of a document, under the document's own names. */
export type DocumentFields = Record<string, unknown>;

/**
 * Cloud Firestore documents addressed by collection and id. The service's refusals reject with
 * the SDK's error (`permission-denied`, `not-found`, …); nothing here catches. A call that takes
 * longer than the settings' time limit fails with a `CloudTimeoutError`.
 */
export interface CloudDocuments {
  /** The fields, timestamps as `Date`s, or null when the document does not exist. */
  get(collection: string, id: string): Promise<DocumentFields | null>;
  /** Writes `fields` as the whole document; a `Date` anywhere is stored as a timestamp. */
  set(collection: string, id: string, fields: DocumentFields): Promise<void>;
  /**
   * Replaces the named fields of an existing document and leaves the others; a map value
   * replaces the whole map. Each key is one field name, dots included. Fails with `not-found`
   * when the document does not exist.
   */
  update(collection: string, id: string, fields: DocumentFields): Promise<void>;
  /** Deletes the document; deleting one that does not exist succeeds. */
  delete(collection: string, id: string): Promise<void>;
}

/** The documents of the default app's Firestore, loaded on first use. */
export function cloudDocuments(settings: CloudSettings): CloudDocuments {
  const loaded = () => Promise.all([loadFirestore(settings), firestoreModule()]);
  const limitMs = cloudTimeLimit(settings);
  const timed = <T>(what: string, call: () => Promise<T>) => withTimeLimit(what, call, limitMs);
  return {
    async get(collection, id) {
      const [db, { doc, getDoc, Timestamp }] = await loaded();
      const snapshot = await timed(`Reading ${collection}/${id}`, () =>
        getDoc(doc(db, collection, id)),
      );
      return snapshot.exists() ? withDates(snapshot.data(), Timestamp) : null;
    },

    async set(collection, id, fields) {
      const [db, { doc, setDoc }] = await loaded();
      await timed(`Writing ${collection}/${id}`, () => setDoc(doc(db, collection, id), fields));
    },

    async update(collection, id, fields) {
      const [db, { doc, updateDoc, FieldPath }] = await loaded();
      const ref = doc(db, collection, id);
      const [first, ...rest] = Object.entries(fields);
      await timed(`Updating ${collection}/${id}`, () =>
        first
          ? // Field paths rather than the map itself, which the SDK would read "a.b" in as a
            // nested path.
            updateDoc(
              ref,
              new FieldPath(first[0]),
              first[1],
              ...rest.flatMap(([name, value]) => [new FieldPath(name), value]),
            )
          : updateDoc(ref, {}),
      );
    },

    async delete(collection, id) {
      const [db, { doc, deleteDoc }] = await loaded();
      await timed(`Deleting ${collection}/${id}`, () => deleteDoc(doc(db, collection, id)));
    },
  };
}
