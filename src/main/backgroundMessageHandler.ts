import type { Cloud } from '../services/cloud';
import type { PhoneAlerts } from './phoneAlerts';

/**
 * The handler for a push message that arrives while the app is not in the foreground: it makes
 * the default cloud app and, for a data message, runs the alerts' check ("Avisos"), which shows a
 * local notification for a new result the player follows.
 */
export function backgroundMessageHandler(
  cloud: Cloud,
  alerts?: Pick<PhoneAlerts, 'fromMessage'>,
): (message: unknown) => Promise<void> {
  return async function _firebaseMessagingBackgroundHandler(message) {
    cloud.initializeApp();
    await alerts?.fromMessage(message);
  };
}
