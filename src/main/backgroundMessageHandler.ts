import type { Cloud } from '../services/cloud';

/**
 * The handler for a push message that arrives while the app is not in the foreground: it makes
 * the default cloud app and returns; the message itself is not read.
 */
export function backgroundMessageHandler(cloud: Cloud): (message: unknown) => Promise<void> {
  return async function _firebaseMessagingBackgroundHandler() {
    cloud.initializeApp();
  };
}
