import type { CloudSettings } from './CloudSettings';
import { firestoreModule } from './firestoreModule';
import { loadFirestore } from './loadFirestore';
import { withDates } from './withDates';

/** Fields of a document, under the document's own names. */
export type DocumentFields = Record<string, unknown>;

/**
 * Cloud Firestore documents addressed by collection and id. The service's refusals reject with
 * the SDK's error (`permission-denied`, `not-found`, …); nothing here catches.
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
  return {
    async get(collection, id) {
      const [db, { doc, getDoc, Timestamp }] = await loaded();
      const snapshot = await getDoc(doc(db, collection, id));
      return snapshot.exists() ? withDates(snapshot.data(), Timestamp) : null;
    },

    async set(collection, id, fields) {
      const [db, { doc, setDoc }] = await loaded();
      await setDoc(doc(db, collection, id), fields);
    },

    async update(collection, id, fields) {
      const [db, { doc, updateDoc, FieldPath }] = await loaded();
      const ref = doc(db, collection, id);
      const [first, ...rest] = Object.entries(fields);
      if (!first) {
        await updateDoc(ref, {});
        return;
      }
      // Field paths rather than the map itself, which the SDK would read "a.b" in as a nested path.
      await updateDoc(
        ref,
        new FieldPath(first[0]),
        first[1],
        ...rest.flatMap(([name, value]) => [new FieldPath(name), value]),
      );
    },

    async delete(collection, id) {
      const [db, { doc, deleteDoc }] = await loaded();
      await deleteDoc(doc(db, collection, id));
    },
  };
}
