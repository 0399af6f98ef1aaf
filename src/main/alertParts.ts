import type { AlertParts } from '../providers/AppServices';
import { sqliteAlertRecord } from '../services/alerts/sqliteAlertRecord';
import { createResultNotifier } from '../services/cloud/systemNotifications';
import { expoDriver } from '../services/db/expoDriver';
import type { Logger } from '../services/log/logger';

/** The phone's alerts: their record in SQLite, local notifications and the background task. */
export function alertParts(_resultsBackendUrl: string, logger: Logger): AlertParts {
  return { record: sqliteAlertRecord(expoDriver), notifier: createResultNotifier(logger) };
}
