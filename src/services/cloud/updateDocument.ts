import { firestoreModule } from './firestoreModule';
import { loadFirestore } from './loadFirestore';
import { withTimeLimit } from './withTimeLimit';

/**
 * Replaces the named fields of an existing document and leaves the others; a map value replaces
 * the whole map. Each key is one field name, dots included. Fails with the SDK's `not-found`
 * when the document does not exist.
 */
export async function updateDocument(
  collection: string,
  id: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const [db, { doc, updateDoc, FieldPath }] = await Promise.all([
    loadFirestore(),
    firestoreModule(),
  ]);
  const ref = doc(db, collection, id);
  const [first, ...rest] = Object.entries(fields);
  await withTimeLimit(`Updating ${collection}/${id}`, () =>
    first
      ? // Field paths rather than the map itself, which the SDK would read "a.b" in as a nested
        // path.
        updateDoc(
          ref,
          new FieldPath(first[0]),
          first[1],
          ...rest.flatMap(([name, value]) => [new FieldPath(name), value]),
        )
      : updateDoc(ref, {}),
  );
}
