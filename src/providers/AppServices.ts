import type { ReviewSheet } from '../managers/RatingPrompt';
import type { AlertRecord } from '../services/alerts/AlertRecord';
import type { AppRelease } from '../services/appRelease/AppRelease';
import type { AuthClient } from '../services/cloud/authClient';
import type { CloudDocuments } from '../services/cloud/CloudDocuments';
import type { MessagingClient } from '../services/cloud/MessagingClient';
import type { ResultNotifier } from '../services/cloud/ResultNotifier';
import type { ResultsArchive } from '../services/database/ResultsArchive';
import type { StoreDailyWinners } from '../services/database/StoreDailyWinners';
import type { StorePulsoraDB } from '../services/database/StorePulsoraDB';
import type { FilesInMemory } from '../services/db/filesInMemory';
import type { ImagePicker, LinkOpener, ShareSheet } from '../services/device/DeviceParts';
import type { DatabaseService } from '../services/firebase_api/DatabaseService';
import type { StorageService } from '../services/firebase_api/StorageService';
import type { Logger } from '../services/log/logger';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';
import type { ResultsRepository } from '../services/results/ResultsRepository';
import type { RifaroDB } from '../services/rifaro/RifaroDB';

/** The app's own addresses that screens show or open. */
export interface AppLinks {
  /** Base URL of the product's web pages (tutorials, privacy, about, terms). */
  webPagesUrl: string;
  /** Link shared from the title bars so friends can install the app. */
  downloadUrl: string;
  /** Address written in the contact page's text. */
  contactEmail: string;
  /** Address the contact button writes to. */
  supportEmail: string;
}

/** What "Avisos" keeps and shows through: its record and the system's notifications. */
export interface AlertParts {
  record: AlertRecord;
  notifier: ResultNotifier;
}

export interface Clock {
  now(): Date;
}

/**
 * Everything the app talks to, made once at start from the build's settings. Holders and screens
 * take what they use from here, so the root is the only place that chooses an implementation.
 */
export interface AppServices {
  /** The results backend: results, feed, predictions, push registry. */
  rifaro: RifaroDB;
  /** The numeric table in "my_db.db". */
  tableStore: StorePulsoraDB;
  /** The day's winners in "pulsora.db". */
  winnersStore: StoreDailyWinners;
  /** Every result received, kept on the device. */
  archive: ResultsArchive;
  /** The results the screens show: fetched, archived and written to the day's winners here. */
  results: ResultsRepository;
  /** Firebase Authentication of the default app. */
  auth: AuthClient;
  /** Raw Cloud Firestore documents (the reported-user document). */
  documents: CloudDocuments;
  /** The users' documents. */
  users: DatabaseService;
  /** The profile photos. */
  photos: StorageService;
  messaging: MessagingClient;
  /** The photo picker of the sign-up and profile screens. */
  imagePicker: ImagePicker;
  /** Opens addresses in the platform's own apps (the support e-mail). */
  linking: LinkOpener;
  /** The platform's share sheet (the browser's, or its clipboard). */
  share: ShareSheet;
  prefs: PreferencesStore;
  /** The platform's own review sheet, or null where the star dialog is always used. */
  reviewSheet: ReviewSheet | null;
  /** Where every log line of the app goes. */
  logger: Logger;
  clock: Clock;
  links: AppLinks;
  /** The web release's worker and install offer; nothing on the phones. */
  release: AppRelease;
  /** Whether a store's file could not be opened and lives in memory until the app closes. */
  filesInMemory: FilesInMemory;
  /** The results' alerts: the switches and draws seen, and the system's notifications. */
  alerts: AlertParts;
}
