import type { config as appConfig } from '../config';
import type { ReviewSheet } from '../managers/RatingPrompt';
import type { AlertParts, AppServices, Clock } from '../providers/AppServices';
import type { AppRelease } from '../services/appRelease/AppRelease';
import type { Cloud } from '../services/cloud/Cloud';
import type { MessagingClient } from '../services/cloud/MessagingClient';
import { ResultsArchive } from '../services/database/ResultsArchive';
import { StoreDailyWinners } from '../services/database/StoreDailyWinners';
import { StorePulsoraDB } from '../services/database/StorePulsoraDB';
import { filesInMemory } from '../services/db/filesInMemory';
import type { DatabaseDriver } from '../services/db/SqlDatabase';
import type { ImagePicker, LinkOpener, ShareSheet } from '../services/device/DeviceParts';
import { DatabaseService } from '../services/firebase_api/DatabaseService';
import { StorageService } from '../services/firebase_api/StorageService';
import type { Logger } from '../services/log/logger';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';
import { ResultsRepository } from '../services/results/ResultsRepository';
import { RifaroDB } from '../services/rifaro/RifaroDB';

/** The build's settings the services are made from. */
export type ServiceSettings = Pick<
  typeof appConfig,
  | 'resultsBackendUrl'
  | 'tableSourceUrl'
  | 'webPagesUrl'
  | 'downloadUrl'
  | 'contactEmail'
  | 'supportEmail'
>;

/**
 * What the services reach outside the app's own code. The app's root passes the platform's
 * (src/main/platformParts.ts); a test passes its servers, its SQLite files and scripted devices.
 */
export interface OutsideParts {
  cloud: Cloud;
  /** Where the stores' SQLite files live. */
  database: DatabaseDriver;
  /** Where the results archive's file lives; the stores' driver when not named. */
  archiveDatabase?: DatabaseDriver;
  messaging: MessagingClient;
  clock: Clock;
  imagePicker: ImagePicker;
  linking: LinkOpener;
  share: ShareSheet;
  /** Where every log line of the app goes. */
  logSink: Logger;
  /** The platform's own review sheet, or null where the star dialog is always used. */
  reviewSheet: ReviewSheet | null;
  /** The web release's worker and install offer; nothing on the phones. */
  release: AppRelease;
  /** The alerts' record and the system's notifications. */
  alerts: AlertParts;
}

export interface AssemblyOptions {
  /**
   * The stores become the class-wide `instance` of each store. Only the app's root asks for it:
   * a test's stores are its own, on its own files.
   */
  sharedStores?: boolean;
}

/** The services that exist before start-up has opened the preferences. */
export type EarlyServices = Omit<AppServices, 'prefs'>;

function makeStores(settings: ServiceSettings, driver: DatabaseDriver, shared: boolean) {
  const tableOptions = { tableSourceUrl: settings.tableSourceUrl, driver };
  if (shared) {
    return {
      tableStore: StorePulsoraDB.makeInstance(tableOptions),
      winnersStore: StoreDailyWinners.makeInstance({ driver }),
    };
  }
  return {
    tableStore: new StorePulsoraDB(tableOptions),
    winnersStore: new StoreDailyWinners({ driver }),
  };
}

/** The app's services, made once from the build's settings and the parts outside the app. */
export function createAppServices(
  settings: ServiceSettings,
  outside: OutsideParts,
  options: AssemblyOptions = {},
): EarlyServices {
  const { clock } = outside;
  const archiveDatabase = outside.archiveDatabase ?? outside.database;
  const { tableStore, winnersStore } = makeStores(
    settings,
    outside.database,
    options.sharedStores === true,
  );
  const rifaro = new RifaroDB(settings.resultsBackendUrl, outside.logSink);
  const archive = new ResultsArchive({
    driver: archiveDatabase,
    now: () => clock.now().getTime(),
  });
  return {
    rifaro,
    tableStore,
    winnersStore,
    archive,
    results: new ResultsRepository({
      backend: rifaro,
      archive,
      winners: winnersStore,
      logger: outside.logSink,
    }),
    auth: outside.cloud.auth,
    documents: outside.cloud.documents,
    users: new DatabaseService(outside.cloud.documents),
    photos: new StorageService(outside.cloud.objects),
    messaging: outside.messaging,
    imagePicker: outside.imagePicker,
    linking: outside.linking,
    share: outside.share,
    reviewSheet: outside.reviewSheet,
    logger: outside.logSink,
    clock,
    links: {
      webPagesUrl: settings.webPagesUrl,
      downloadUrl: settings.downloadUrl,
      contactEmail: settings.contactEmail,
      supportEmail: settings.supportEmail,
    },
    release: outside.release,
    filesInMemory: filesInMemory([outside.database, archiveDatabase], outside.logSink),
    alerts: outside.alerts,
  };
}

/** The whole record, once the preferences are open. */
export function withPreferences(early: EarlyServices, prefs: PreferencesStore): AppServices {
  return { ...early, prefs };
}
