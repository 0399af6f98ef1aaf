import { initializeDefaultApp, messaging } from '../services/cloud';

/** Runs for a push message that arrives while the app is not in the foreground. */
export async function _firebaseMessagingBackgroundHandler(): Promise<void> {
  initializeDefaultApp();
}

/**
 * Sets the background message handler. The entry file calls this before the app registers: a
 * push can start the app in the background, with no screen, and the handler must exist by then.
 */
export function registerBackgroundMessageHandler(): Promise<void> {
  return messaging.registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
}
