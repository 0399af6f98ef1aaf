import { loadStorage } from './loadStorage';
import { storageModule } from './storageModule';
import { withTimeLimit } from './withTimeLimit';

/**
 * Uploads `data` to the object at `path` in the default bucket, replacing any object there, and
 * resolves once the service holds it. No metadata is sent: the content type is the blob's own.
 */
export async function uploadObject(
  path: string,
  data: Blob | Uint8Array | ArrayBuffer,
): Promise<void> {
  const [storage, { ref, uploadBytes }] = await Promise.all([loadStorage(), storageModule()]);
  await withTimeLimit(`Uploading ${path}`, () => uploadBytes(ref(storage, path), data));
}
