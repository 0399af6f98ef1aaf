import type { ImageFile } from '../../services/device/ImageFile';
import type { StorageService } from '../../services/firebase_api/StorageService';
import { failureText } from '../../services/log/failureText';
import type { Logger } from '../../services/log/logger';
import type { Clock } from '../AppServices';

/** The account's profile photos, each named after the app's clock at its upload. */
export class ProfilePhotos {
  constructor(
    private readonly _photos: StorageService,
    private readonly _clock: Clock,
    private readonly _logger: Logger,
  ) {}

  /** Uploads the picture into the account's folder and gives its download URL. */
  upload(uid: string, image: ImageFile): Promise<string> {
    return this._photos.uploadImage(uid, image, this._clock.now());
  }

  /** The newest photo of the account, or empty text when it has none or it cannot be found. */
  async newest(uid: string): Promise<string> {
    try {
      return (await this._photos.latestImageUrl(uid)) ?? '';
    } catch (error) {
      this._logger.log(`Finding the photo of ${uid} failed: ${failureText(error)}`);
      return '';
    }
  }

  deleteAll(uid: string): Promise<void> {
    return this._photos.deleteImages(uid);
  }

  /** Removes the one photo an upload gave the address of. */
  delete(downloadUrl: string): Promise<void> {
    return this._photos.deleteImage(downloadUrl);
  }
}
