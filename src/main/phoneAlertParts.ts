import { config } from '../config';
import { sqliteAlertRecord } from '../services/alerts/sqliteAlertRecord';
import { showResultNotification } from '../services/cloud/systemNotifications';
import { expoDriver } from '../services/db/expoDriver';
import type { Logger } from '../services/log/logger';
import { RifaroDB } from '../services/rifaro/RifaroDB';
import { type PhoneAlerts, phoneAlerts } from './phoneAlerts';

/** The phone's checks outside the app, on the build's results backend and the app's own files. */
export function buildPhoneAlerts(logger: Logger): PhoneAlerts {
  return phoneAlerts({
    record: sqliteAlertRecord(expoDriver),
    notifier: { show: showResultNotification },
    rifaro: new RifaroDB(config.resultsBackendUrl, logger),
    logger,
  });
}
