import { loadStorage } from './loadStorage';
import { storageModule } from './storageModule';
import { withTimeLimit } from './withTimeLimit';

/** Deletes the object at `path` in the default bucket; fails when there is none. */
export async function deleteObject(path: string): Promise<void> {
  const [storage, { ref, deleteObject: remove }] = await Promise.all([
    loadStorage(),
    storageModule(),
  ]);
  await withTimeLimit(`Deleting ${path}`, () => remove(ref(storage, path)));
}
