import { firestoreModule } from './firestoreModule';
import { loadFirestore } from './loadFirestore';
import { withTimeLimit } from './withTimeLimit';

/** Deletes the document; deleting one that does not exist succeeds. */
export async function deleteDocument(collection: string, id: string): Promise<void> {
  const [db, { doc, deleteDoc }] = await Promise.all([loadFirestore(), firestoreModule()]);
  await withTimeLimit(`Deleting ${collection}/${id}`, () => deleteDoc(doc(db, collection, id)));
}
