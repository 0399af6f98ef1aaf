import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import type { config as appConfig } from '../config';
import type { ReviewSheet } from '../managers/RatingPrompt';
import type { AppServices } from '../providers/AppServices';
import { createAppRelease } from '../services/appRelease/createAppRelease';
import { type Cloud, messaging } from '../services/cloud';
import { ResultsArchive } from '../services/database/ResultsArchive';
import { StoreDailyWinners } from '../services/database/StoreDailyWinners';
import { StorePulsoraDB } from '../services/database/StorePulsoraDB';
import { DatabaseService } from '../services/firebase_api/DatabaseService';
import { StorageService } from '../services/firebase_api/StorageService';
import { logger } from '../services/log/logger';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';
import { RifaroDB } from '../services/rifaro/RifaroDB';

type Settings = typeof appConfig;

/** Android always gets the star dialog; elsewhere the platform's own sheet, where it has one. */
function platformReviewSheet(): ReviewSheet | null {
  if (Platform.OS === 'android') return null;
  return { isAvailable: StoreReview.isAvailableAsync, request: StoreReview.requestReview };
}

/** The services that exist before start-up has opened the preferences. */
export type EarlyServices = Omit<AppServices, 'prefs'>;

/**
 * The app's services, made once from the build's settings and the started cloud. The two stores
 * are the class-wide ones, so whatever else reaches `instance` meets the same store.
 */
export function createAppServices(settings: Settings, cloud: Cloud): EarlyServices {
  const clock = { now: () => new Date() };
  return {
    rifaro: new RifaroDB(settings.resultsBackendUrl),
    tableStore: StorePulsoraDB.makeInstance({ tableSourceUrl: settings.tableSourceUrl }),
    winnersStore: StoreDailyWinners.instance,
    archive: new ResultsArchive({
      winners: StoreDailyWinners.instance,
      now: () => clock.now().getTime(),
    }),
    auth: cloud.auth,
    documents: cloud.documents,
    users: new DatabaseService(cloud.documents),
    photos: new StorageService(cloud.objects),
    messaging,
    reviewSheet: platformReviewSheet(),
    logger,
    clock,
    links: {
      webPagesUrl: settings.webPagesUrl,
      downloadUrl: settings.downloadUrl,
      contactEmail: settings.contactEmail,
      supportEmail: settings.supportEmail,
    },
    release: createAppRelease(),
  };
}

/** The whole record, once the preferences are open. */
export function withPreferences(early: EarlyServices, prefs: PreferencesStore): AppServices {
  return { ...early, prefs };
}
