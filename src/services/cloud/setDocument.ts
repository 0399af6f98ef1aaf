import { firestoreModule } from './firestoreModule';
import { loadFirestore } from './loadFirestore';
import { withTimeLimit } from './withTimeLimit';

/**
 * Writes `fields` as the whole document, replacing whatever it held. A `Date` anywhere in the
 * fields is stored as a timestamp.
 */
export async function setDocument(
  collection: string,
  id: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const [db, { doc, setDoc }] = await Promise.all([loadFirestore(), firestoreModule()]);
  await withTimeLimit(`Writing ${collection}/${id}`, () => setDoc(doc(db, collection, id), fields));
}
