/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles the app, so each
 * variable must be read by its full literal name. The defaults point at the local servers that
 * `npm run servers` starts; a release build sets every address to the real servers (https).
 */

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value.trim();
}

const resultsBackendUrl = setting(
  process.env.EXPO_PUBLIC_RESULTS_BACKEND_URL,
  'http://127.0.0.1:8470',
);
const tableSourceUrl = setting(process.env.EXPO_PUBLIC_TABLE_SOURCE_URL, 'http://127.0.0.1:8471');
const webPagesUrl = setting(process.env.EXPO_PUBLIC_WEB_PAGES_URL, 'http://127.0.0.1:8471');

export const config = {
  /** Base URL (scheme included) of the results backend: lotteries, feed, predictions, push. */
  resultsBackendUrl,
  /** Base URL of the server that hands out the numeric table. */
  tableSourceUrl,
  /** Base URL of the product's web pages (tutorials, privacy, about, terms, download page). */
  webPagesUrl,
  /** Link shared from the title bars so friends can install the app. */
  downloadUrl: setting(
    process.env.EXPO_PUBLIC_DOWNLOAD_URL,
    `${webPagesUrl.replace(/\/+$/, '')}/dl`,
  ),
  /** Address written in the contact page's text. */
  contactEmail: setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'contacto@pulsora.app'),
  /** Address the contact button writes to. */
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'soporte@pulsora.app'),
  appStoreId: setting(process.env.EXPO_PUBLIC_APP_STORE_ID, ''),
  playStoreId: setting(process.env.EXPO_PUBLIC_PLAY_STORE_ID, 'com.pulsora.app'),
  firebase: {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-pulsora'),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    storageBucket: setting(
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      'demo-pulsora.appspot.com',
    ),
    messagingSenderId: setting(
      process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      '000000000000',
    ),
    authDomain: setting(
      process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      'demo-pulsora.firebaseapp.com',
    ),
  },
  /**
   * Local emulation of the Firebase services. An empty value turns that emulator off, which is
   * what a release build does.
   */
  emulators: {
    authUrl: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL, 'http://127.0.0.1:9099'),
    firestoreHost: setting(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, '127.0.0.1:8472'),
    storageHost: setting(process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST, '127.0.0.1:8473'),
  },
} as const;

export type AppConfig = typeof config;
