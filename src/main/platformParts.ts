import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import type { ReviewSheet } from '../managers/RatingPrompt';
import { createAppRelease } from '../services/appRelease/createAppRelease';
import type { Cloud } from '../services/cloud/Cloud';
import type { MessagingClient } from '../services/cloud/MessagingClient';
import { expoDriver } from '../services/db/expoDriver';
import type { ImagePicker, LinkOpener } from '../services/device/DeviceParts';
import { failureText } from '../services/log/failureText';
import type { Logger } from '../services/log/logger';
import { platformShareSheet } from '../utils_and_helpers/shareText';
import { alertParts } from './alertParts';
import type { OutsideParts } from './createAppServices';

/** The parts the entry file makes before anything else: a push may need them with no screen. */
export interface EntryParts {
  messaging: MessagingClient;
  logSink: Logger;
}

/** Android always gets the star dialog; elsewhere the platform's own sheet, where it has one. */
function platformReviewSheet(): ReviewSheet | null {
  if (Platform.OS === 'android') return null;
  return { isAvailable: StoreReview.isAvailableAsync, request: StoreReview.requestReview };
}

/**
 * The platform's picker, loaded at the first pick: only the account screens use it, and start-up
 * should not wait for its code.
 */
function imagePickerOnFirstUse(logger: Logger): ImagePicker {
  let picker: Promise<ImagePicker> | undefined;
  return {
    async pickImage(source) {
      picker ??= import('../utils_and_helpers/HandleImagePicker').then(
        ({ HandleImagePicker }) => new HandleImagePicker(logger),
      );
      try {
        return await (await picker).pickImage(source);
      } catch (error) {
        // The picker's code did not arrive (the web, offline): the next pick asks for it again.
        picker = undefined;
        logger.log(`Picking a photo failed: ${failureText(error)}`);
        return null;
      }
    },
  };
}

const platformLinks: LinkOpener = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
};

/** What the app reaches on the device it runs on, for the services of the app's root. */
export function platformParts(
  cloud: Cloud,
  entry: EntryParts,
  resultsBackendUrl: string,
): OutsideParts {
  return {
    cloud,
    database: expoDriver,
    messaging: entry.messaging,
    clock: { now: () => new Date() },
    imagePicker: imagePickerOnFirstUse(entry.logSink),
    linking: platformLinks,
    share: platformShareSheet,
    logSink: entry.logSink,
    reviewSheet: platformReviewSheet(),
    release: createAppRelease(entry.logSink),
    alerts: alertParts(resultsBackendUrl, entry.logSink),
  };
}
