import type { MessagingClient } from './MessagingClient';

/**
 * The web build receives no pushes: nothing is asked of the browser and there is no token. (A
 * browser would give a push subscription only once the notification permission is granted, so
 * unlike a phone it could have no token for a player who refused.)
 */
export function createMessaging(): MessagingClient {
  return {
    async requestPermission() {
      return false;
    },
    async getToken() {
      return null;
    },
    listenInForeground() {
      return () => {};
    },
    async registerBackgroundHandler() {},
  };
}
