import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import type { ImagePicker, ImageSource } from '../services/device/DeviceParts';
import type { ImageFile } from '../services/device/ImageFile';
import type { Logger } from '../services/log/logger';
import { fitWithin } from './fitWithin';

export type { ImageSource };

/** Profile photos are kept small: they are shown at 120 points at most. */
export const PHOTO_LIMIT = 300;
export const PHOTO_QUALITY = 0.95;

async function launch(source: ImageSource): Promise<ImagePickerResult> {
  const options = { mediaTypes: ['images' as const], quality: 1 };
  if (source === 'gallery') return launchImageLibraryAsync(options);
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) return { canceled: true, assets: null };
  return launchCameraAsync(options);
}

/** Scales the picture down to fit the limit and stores it as a JPEG of the photos' quality. */
async function compress(uri: string, width: number, height: number): Promise<ImageFile> {
  const context = ImageManipulator.manipulate(uri);
  let size = { width, height };
  if (!(width > 0 && height > 0)) {
    // The web's picker cannot always tell the size; the decoded picture can.
    const decoded = await context.renderAsync();
    size = { width: decoded.width, height: decoded.height };
  }
  const fitted = fitWithin(size.width, size.height, PHOTO_LIMIT);
  if (fitted.width !== size.width || fitted.height !== size.height) context.resize(fitted);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

/** The platform's photo picker, for the sign-up and profile screens. */
export class HandleImagePicker implements ImagePicker {
  constructor(private readonly logger: Logger) {}

  /** Lets the user take or choose one picture; null when cancelled or when anything fails. */
  async pickImage(source: ImageSource): Promise<ImageFile | null> {
    try {
      const result = await launch(source);
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return null;
      return await compress(asset.uri, asset.width, asset.height);
    } catch (error) {
      this.logger.log(`Picking a photo failed: ${String(error)}`);
      return null;
    }
  }
}
