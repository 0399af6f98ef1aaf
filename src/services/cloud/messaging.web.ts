import type { MessagingClient } from './MessagingClient';

/** The web build receives no pushes: nothing is asked of the browser and there is no token. */
export const messaging: MessagingClient = {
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
