import type { MessagingClient } from './MessagingClient';

/** The web build receives no pushes: nothing is asked of the browser and there is no token. */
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
