import { config } from '../config';
import { type Cloud, createCloud, messaging, type MessagingClient } from '../services/cloud';

/**
 * The handler for a push message that arrives while the app is not in the foreground: it makes
 * the default cloud app and returns; the message itself is not read.
 */
export function backgroundMessageHandler(cloud: Cloud): (message: unknown) => Promise<void> {
  return async function _firebaseMessagingBackgroundHandler() {
    cloud.initializeApp();
  };
}

/**
 * Sets the background message handler. The entry file calls this before the app registers: a
 * push can start the app in the background, with no screen, and the handler must exist by then.
 */
export function registerBackgroundMessageHandler(
  cloud: Cloud = createCloud(config),
  client: MessagingClient = messaging,
): Promise<void> {
  return client.registerBackgroundHandler(backgroundMessageHandler(cloud));
}
