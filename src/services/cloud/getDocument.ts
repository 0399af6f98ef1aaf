import { firestoreModule } from './firestoreModule';
import { loadFirestore } from './loadFirestore';
import { withDates } from './withDates';
import { withTimeLimit } from './withTimeLimit';

/**
 * The fields of one Cloud Firestore document, timestamps as `Date`s, or null when the document
 * does not exist. The service's refusals reject with the SDK's error (`permission-denied`, …).
 */
export async function getDocument(
  collection: string,
  id: string,
): Promise<Record<string, unknown> | null> {
  const [db, { doc, getDoc, Timestamp }] = await Promise.all([loadFirestore(), firestoreModule()]);
  const snapshot = await withTimeLimit(`Reading ${collection}/${id}`, () =>
    getDoc(doc(db, collection, id)),
  );
  return snapshot.exists() ? withDates(snapshot.data(), Timestamp) : null;
}
