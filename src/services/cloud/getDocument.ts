import { firestoreModule } from './firestoreModule';
import { loadFirestore } from './loadFirestore';

/** The fields of one Cloud Firestore document, or null when the document does not exist. */
export async function getDocument(
  collection: string,
  id: string,
): Promise<Record<string, unknown> | null> {
  const [db, { doc, getDoc }] = await Promise.all([loadFirestore(), firestoreModule()]);
  const snapshot = await getDoc(doc(db, collection, id));
  return snapshot.exists() ? snapshot.data() : null;
}
