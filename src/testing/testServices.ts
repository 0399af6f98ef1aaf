import type { ReviewSheet } from '../managers/RatingPrompt';
import type { AppServices } from '../providers/AppServices';
import { type AppRelease, NO_WEB_RELEASE } from '../services/appRelease/AppRelease';
import type { Cloud } from '../services/cloud/Cloud';
import type { MessagingClient } from '../services/cloud/MessagingClient';
import { ResultsArchive } from '../services/database/ResultsArchive';
import { StoreDailyWinners } from '../services/database/StoreDailyWinners';
import { StorePulsoraDB } from '../services/database/StorePulsoraDB';
import { createNodeDriver, IN_MEMORY } from '../services/db/nodeDriver';
import type { DatabaseDriver } from '../services/db/SqlDatabase';
import { DatabaseService } from '../services/firebase_api/DatabaseService';
import { StorageService } from '../services/firebase_api/StorageService';
import { logger } from '../services/log/logger';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { RifaroDB } from '../services/rifaro/RifaroDB';
import { signedOutCloud } from './signedOutCloud';

/** A port on 127.0.0.1 where nothing listens: a server a test does not need is not there. */
export const NOWHERE = 'http://127.0.0.1:9';

/** A device without push messaging: no permission, no token. */
export const NO_PUSH: MessagingClient = {
  requestPermission: async () => false,
  getToken: async () => null,
  listenInForeground: () => () => {},
  registerBackgroundHandler: async () => {},
};

export interface TestServicesOptions {
  resultsBackendUrl?: string;
  tableSourceUrl?: string;
  webPagesUrl?: string;
  /** SQLite files of the stores; the run's Node driver by default. */
  driver?: DatabaseDriver;
  prefs?: PreferencesStore;
  /** The cloud; by default one whose every call fails, with nobody signed in. */
  cloud?: Cloud;
  messaging?: MessagingClient;
  reviewSheet?: ReviewSheet | null;
  now?: () => Date;
  /** The web release around the app; none by default. */
  release?: AppRelease;
}

/**
 * The app's services record for a test, made of real parts pointed at the test's own servers;
 * what a test does not name is pointed nowhere.
 */
export async function testServices(options: TestServicesOptions = {}): Promise<AppServices> {
  const webPagesUrl = options.webPagesUrl ?? 'http://127.0.0.1:8471';
  const cloud = options.cloud ?? signedOutCloud;
  const now = options.now ?? (() => new Date());
  const winnersStore = new StoreDailyWinners({ driver: options.driver });
  return {
    rifaro: new RifaroDB(options.resultsBackendUrl ?? NOWHERE),
    tableStore: new StorePulsoraDB({
      tableSourceUrl: options.tableSourceUrl ?? NOWHERE,
      driver: options.driver,
    }),
    winnersStore,
    // An archive of its own unless the test names the files: what one test received is not
    // shown offline by the next.
    archive: new ResultsArchive({
      driver: options.driver ?? createNodeDriver(IN_MEMORY),
      winners: winnersStore,
      now: () => now().getTime(),
    }),
    auth: cloud.auth,
    documents: cloud.documents,
    users: new DatabaseService(cloud.documents),
    photos: new StorageService(cloud.objects),
    messaging: options.messaging ?? NO_PUSH,
    prefs: options.prefs ?? (await PreferencesStore.open(new MemoryBackend())),
    reviewSheet: options.reviewSheet ?? null,
    logger,
    clock: { now },
    links: {
      webPagesUrl,
      downloadUrl: `${webPagesUrl.replace(/\/+$/, '')}/dl`,
      contactEmail: 'contacto@pulsora.app',
      supportEmail: 'soporte@pulsora.app',
    },
    release: options.release ?? NO_WEB_RELEASE,
  };
}
