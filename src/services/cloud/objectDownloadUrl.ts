import { loadStorage } from './loadStorage';
import { storageModule } from './storageModule';
import { withTimeLimit } from './withTimeLimit';

/** The download URL of the object at `path`: anyone holding it can fetch the bytes. */
export async function objectDownloadUrl(path: string): Promise<string> {
  const [storage, { ref, getDownloadURL }] = await Promise.all([loadStorage(), storageModule()]);
  return withTimeLimit(`The download URL of ${path}`, () => getDownloadURL(ref(storage, path)));
}
