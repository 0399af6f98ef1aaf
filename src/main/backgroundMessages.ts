import { config } from '../config';
import { type Cloud, createCloud, messaging, type MessagingClient } from '../services/cloud';
import { backgroundMessageHandler } from './backgroundMessageHandler';

export { backgroundMessageHandler };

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
