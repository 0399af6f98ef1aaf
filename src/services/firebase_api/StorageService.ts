import type { CloudObjects } from '../cloud/CloudObjects';
import type { ImageFile } from '../device/ImageFile';
import { photoFileName } from './photoFileName';

/** The object path inside a download URL: the part after "/o/", decoded. */
function objectPathOf(downloadUrl: string): string {
  // Matched by hand: React Native's URL does not take addresses apart.
  const found = /\/v0\/b\/[^/]+\/o\/([^?#]+)/.exec(downloadUrl)?.[1];
  if (found === undefined) throw new Error(`Not a download URL of the bucket: ${downloadUrl}`);
  return decodeURIComponent(found);
}

async function readImageFile(file: ImageFile): Promise<Blob> {
  // A local file, data or blob address, read by the platform itself: no server is asked.
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Could not read the picture ${file.uri}: ${response.status}`);
  return response.blob();
}

/**
 * The profile photos in Cloud Storage: each upload is a new object named after the moment it was
 * made, inside the folder of its account. Earlier photos are never removed by an upload.
 */
export class StorageService {
  constructor(private readonly _objects: CloudObjects) {}

  /** Uploads the picture into `folder` and gives its download URL. */
  async uploadImage(folder: string, file: ImageFile, at: Date = new Date()): Promise<string> {
    const path = `${folder}/${photoFileName(at)}`;
    await this._objects.upload(path, await readImageFile(file));
    return this._objects.downloadUrl(path);
  }

  /**
   * The download URL of the folder's newest photo, or null when it holds none. The names are the
   * moments of the uploads, so the last in order is the newest.
   */
  async latestImageUrl(folder: string): Promise<string | null> {
    const newest = (await this._objects.list(folder)).at(-1);
    return newest === undefined ? null : this._objects.downloadUrl(newest);
  }

  /** Removes every photo of the folder, as when its account goes. */
  async deleteImages(folder: string): Promise<void> {
    const paths = await this._objects.list(folder);
    await Promise.all(paths.map((path) => this._objects.delete(path)));
  }

  /** Removes the photo a download URL of `uploadImage` points to. */
  deleteImage(downloadUrl: string): Promise<void> {
    return this._objects.delete(objectPathOf(downloadUrl));
  }
}
