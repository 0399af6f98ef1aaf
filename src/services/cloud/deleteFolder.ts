import { loadStorage } from './loadStorage';
import { storageModule } from './storageModule';
import { withTimeLimit } from './withTimeLimit';

/** Deletes every object directly inside `folder` of the default bucket; an empty folder is done. */
export async function deleteFolder(folder: string): Promise<void> {
  const [storage, { ref, listAll, deleteObject }] = await Promise.all([
    loadStorage(),
    storageModule(),
  ]);
  const listing = await withTimeLimit(`Listing ${folder}`, () => listAll(ref(storage, folder)));
  await Promise.all(
    listing.items.map((item) =>
      withTimeLimit(`Deleting ${item.fullPath}`, () => deleteObject(item)),
    ),
  );
}
