import {
  type FirebaseApp,
  type FirebaseOptions,
  getApp,
  getApps,
  initializeApp,
} from 'firebase/app';

/**
 * The project's default Firebase app, created from `options` on first use. The background message
 * handler calls this on its own, in a JS context where start-up never ran.
 */
export function initializeDefaultApp(options: FirebaseOptions): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(options);
}
