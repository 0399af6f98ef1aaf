import type { AlertParts } from '../providers/AppServices';
import { idbAlertRecord } from '../services/alerts/idbAlertRecord';
import { createResultNotifier } from '../services/cloud/systemNotifications';
import type { Logger } from '../services/log/logger';

/** The browser's alerts: their record in IndexedDB, which the service worker reads too. */
export function alertParts(resultsBackendUrl: string, logger: Logger): AlertParts {
  return { record: idbAlertRecord(resultsBackendUrl), notifier: createResultNotifier(logger) };
}
