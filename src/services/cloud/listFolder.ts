import { loadStorage } from './loadStorage';
import { storageModule } from './storageModule';
import { withTimeLimit } from './withTimeLimit';

/** The paths of the objects directly inside `folder` of the default bucket, sorted. */
export async function listFolder(folder: string): Promise<string[]> {
  const [storage, { ref, listAll }] = await Promise.all([loadStorage(), storageModule()]);
  const listing = await withTimeLimit(`Listing ${folder}`, () => listAll(ref(storage, folder)));
  return listing.items.map((item) => item.fullPath).sort();
}
