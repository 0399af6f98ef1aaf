import { createAppServices, withPreferences } from '../main/createAppServices';
import type { ReviewSheet } from '../managers/RatingPrompt';
import type { AppServices } from '../providers/AppServices';
import { sqliteAlertRecord } from '../services/alerts/sqliteAlertRecord';
import { type AppRelease, NO_WEB_RELEASE } from '../services/appRelease/AppRelease';
import type { Cloud } from '../services/cloud/Cloud';
import type { MessagingClient } from '../services/cloud/MessagingClient';
import type { ResultNotifier } from '../services/cloud/ResultNotifier';
import { createNodeDriver, IN_MEMORY } from '../services/db/nodeDriver';
import { platformDriver } from '../services/db/platformDriver';
import type { DatabaseDriver } from '../services/db/SqlDatabase';
import type { ImagePicker, LinkOpener, ShareSheet } from '../services/device/DeviceParts';
import type { Logger } from '../services/log/logger';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { recordingLog } from './recordingLog';
import {
  RecordingLinks,
  RecordingShareSheet,
  ScriptedImagePicker,
  ScriptedNotifier,
} from './scriptedDevice';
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
  /** SQLite files of the stores; the platform's own by default (under Jest, the file's own folder). */
  driver?: DatabaseDriver;
  prefs?: PreferencesStore;
  /** The cloud; by default one whose every call fails, with nobody signed in. */
  cloud?: Cloud;
  messaging?: MessagingClient;
  reviewSheet?: ReviewSheet | null;
  now?: () => Date;
  /** The web release around the app; none by default. */
  release?: AppRelease;
  /** Where the app's log lines go; a log nobody reads by default. */
  logger?: Logger;
  imagePicker?: ImagePicker;
  linking?: LinkOpener;
  share?: ShareSheet;
  /** The system's notifications of "Avisos"; a scripted one by default. */
  notifier?: ResultNotifier;
}

/**
 * The app's services record for a test, assembled as the app's root assembles it, from real parts
 * pointed at the test's own servers; what a test does not name is pointed nowhere.
 */
export async function testServices(options: TestServicesOptions = {}): Promise<AppServices> {
  const webPagesUrl = options.webPagesUrl ?? 'http://127.0.0.1:8471';
  const settings = {
    resultsBackendUrl: options.resultsBackendUrl ?? NOWHERE,
    tableSourceUrl: options.tableSourceUrl ?? NOWHERE,
    webPagesUrl,
    downloadUrl: `${webPagesUrl.replace(/\/+$/, '')}/dl`,
    contactEmail: 'contacto@pulsora.app',
    supportEmail: 'soporte@pulsora.app',
  };
  const early = createAppServices(settings, {
    cloud: options.cloud ?? signedOutCloud,
    database: options.driver ?? platformDriver,
    // An archive of its own unless the test names the files: what one test received is not
    // shown offline by the next.
    archiveDatabase: options.driver ?? createNodeDriver(IN_MEMORY),
    messaging: options.messaging ?? NO_PUSH,
    clock: { now: options.now ?? (() => new Date()) },
    imagePicker: options.imagePicker ?? new ScriptedImagePicker(),
    linking: options.linking ?? new RecordingLinks(),
    share: options.share ?? new RecordingShareSheet(),
    logSink: options.logger ?? recordingLog(),
    reviewSheet: options.reviewSheet ?? null,
    release: options.release ?? NO_WEB_RELEASE,
    // The phones' record, on the test's own SQLite files.
    alerts: {
      record: sqliteAlertRecord(options.driver ?? platformDriver),
      notifier: options.notifier ?? new ScriptedNotifier(),
    },
  });
  return withPreferences(
    early,
    options.prefs ?? (await PreferencesStore.open(new MemoryBackend())),
  );
}
