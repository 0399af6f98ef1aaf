import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';

import { config } from '../../config';

/**
 * The project's default Firebase app, created from the build settings on first use. The
 * background message handler calls this on its own, in a JS context where start-up never ran.
 */
export function initializeDefaultApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(config.firebase);
}
