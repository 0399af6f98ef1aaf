import { loadStorage } from './loadStorage';
import { storageModule } from './storageModule';

/** The download URL of the object at `path`: anyone holding it can fetch the bytes. */
export async function objectDownloadUrl(path: string): Promise<string> {
  const [storage, { ref, getDownloadURL }] = await Promise.all([loadStorage(), storageModule()]);
  return getDownloadURL(ref(storage, path));
}
