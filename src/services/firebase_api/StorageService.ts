import { deleteFolder } from '../cloud/deleteFolder';
import { deleteObject } from '../cloud/deleteObject';
import { listFolder } from '../cloud/listFolder';
import { objectDownloadUrl } from '../cloud/objectDownloadUrl';
import { uploadObject } from '../cloud/uploadObject';
import type { ImageFile } from './ImageFile';
import { photoFileName } from './photoFileName';

/** The object path inside a download URL: the part after "/o/", decoded. */
function objectPathOf(downloadUrl: string): string {
  // Matched by hand: React Native's URL does not take addresses apart.
  const found = /\/v0\/b\/[^/]+\/o\/([^?#]+)/.exec(downloadUrl);
  if (!found) throw new Error(`Not a download URL of the bucket: ${downloadUrl}`);
  return decodeURIComponent(found[1]);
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
  /** Uploads the picture into `folder` and gives its download URL. */
  static async uploadImage(
    folder: string,
    file: ImageFile,
    at: Date = new Date(),
  ): Promise<string> {
    const path = `${folder}/${photoFileName(at)}`;
    await uploadObject(path, await readImageFile(file));
    return objectDownloadUrl(path);
  }

  /**
   * The download URL of the folder's newest photo, or null when it holds none. The names are the
   * moments of the uploads, so the last in order is the newest.
   */
  static async latestImageUrl(folder: string): Promise<string | null> {
    const paths = await listFolder(folder);
    const newest = paths.at(-1);
    return newest === undefined ? null : objectDownloadUrl(newest);
  }

  /** Removes every photo of the folder, as when its account goes. */
  static deleteImages(folder: string): Promise<void> {
    return deleteFolder(folder);
  }

  /** Removes the photo a download URL of `uploadImage` points to. */
  static deleteImage(downloadUrl: string): Promise<void> {
    return deleteObject(objectPathOf(downloadUrl));
  }
}
