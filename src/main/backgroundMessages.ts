import { config } from '../config';
import { type Cloud, createCloud, type MessagingClient } from '../services/cloud';
import { consoleLog } from '../services/log/logger';
import { backgroundMessageHandler } from './backgroundMessageHandler';
import { buildPhoneAlerts } from './phoneAlertParts';
import type { PhoneAlerts } from './phoneAlerts';

export { backgroundMessageHandler };

/**
 * Sets the background message handler. The entry file calls this before the app registers: a
 * push can start the app in the background, with no screen, and the handler must exist by then.
 */
export function registerBackgroundMessageHandler(
  client: MessagingClient,
  cloud: Cloud = createCloud(config),
  alerts: PhoneAlerts = buildPhoneAlerts(consoleLog),
): Promise<void> {
  return client.registerBackgroundHandler(backgroundMessageHandler(cloud, alerts));
}
