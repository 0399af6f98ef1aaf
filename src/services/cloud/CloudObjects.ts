import type { CloudSettings } from './CloudSettings';
import { loadStorage } from './loadStorage';
import { storageModule } from './storageModule';

/** Objects in the default bucket of Cloud Storage, addressed by path. */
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
}

/** The objects of the default app's bucket, its client loaded on first use. */
export function cloudObjects(settings: CloudSettings): CloudObjects {
  const loaded = () => Promise.all([loadStorage(settings), storageModule()]);
  return {
    async upload(path, data) {
      const [storage, { ref, uploadBytes }] = await loaded();
      await uploadBytes(ref(storage, path), data);
    },

    async downloadUrl(path) {
      const [storage, { ref, getDownloadURL }] = await loaded();
      return getDownloadURL(ref(storage, path));
    },

    async delete(path) {
      const [storage, { ref, deleteObject }] = await loaded();
      await deleteObject(ref(storage, path));
    },
  };
}
