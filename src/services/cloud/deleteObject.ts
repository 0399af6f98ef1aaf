import { loadStorage } from './loadStorage';
import { storageModule } from './storageModule';

/** Deletes the object at `path` in the default bucket; fails when there is none. */
export async function deleteObject(path: string): Promise<void> {
  const [storage, { ref, deleteObject: remove }] = await Promise.all([
    loadStorage(),
    storageModule(),
  ]);
  await remove(ref(storage, path));
}
