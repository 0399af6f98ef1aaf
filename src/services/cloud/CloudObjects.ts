import type { CloudSettings } from './CloudSettings';
import { loadStorage } from './loadStorage';
import { storageModule } from './storageModule';
import { cloudTimeLimit, withTimeLimit } from './withTimeLimit';

/**
 * Objects in the default bucket of Cloud Storage, addressed by path. A call that takes longer
 * than the settings' time limit fails with a `CloudTimeoutError`; the SDK's own retries stop
 * at the same limit.
 */
export interface CloudObjects {
  /**
   * Uploads `data` to `path`, replacing any object there, and resolves once the service holds
   * it. No metadata is sent: the content type is the blob's own.
   */
  upload(path: string, data: Blob | Uint8Array | ArrayBuffer): Promise<void>;
  /** The download URL of the object at `path`: anyone holding it can fetch the bytes. */
  downloadUrl(path: string): Promise<string>;
  /** Deletes the object at `path`; fails when there is none. */
  delete(path: string): Promise<void>;
  /** The paths of the objects directly inside `folder`, sorted. */
  list(folder: string): Promise<string[]>;
}

/** The objects of the default app's bucket, its client loaded on first use. */
export function cloudObjects(settings: CloudSettings): CloudObjects {
  const loaded = () => Promise.all([loadStorage(settings), storageModule()]);
  const limitMs = cloudTimeLimit(settings);
  const timed = <T>(what: string, call: () => Promise<T>) => withTimeLimit(what, call, limitMs);
  return {
    async upload(path, data) {
      const [storage, { ref, uploadBytes }] = await loaded();
      await timed(`Uploading ${path}`, () => uploadBytes(ref(storage, path), data));
    },

    async downloadUrl(path) {
      const [storage, { ref, getDownloadURL }] = await loaded();
      return timed(`The download URL of ${path}`, () => getDownloadURL(ref(storage, path)));
    },

    async delete(path) {
      const [storage, { ref, deleteObject }] = await loaded();
      await timed(`Deleting ${path}`, () => deleteObject(ref(storage, path)));
    },

    async list(folder) {
      const [storage, { ref, listAll }] = await loaded();
      const listing = await timed(`Listing ${folder}`, () => listAll(ref(storage, folder)));
      return listing.items.map((item) => item.fullPath).sort();
    },
  };
}
