/**
 * Build-time settings, checked when this module loads (see `settings.ts` for the profiles and
 * the rules). Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles the app, so each variable
 * is read here by its full literal name. The defaults point at the local servers that
 * `npm run servers` starts; a release build (`EXPO_PUBLIC_APP_ENV=production`) must set every
 * address to the real servers (https) and leave the emulators off.
 */
import { readSettings } from './settings';

export const config = readSettings({
  EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV,
  EXPO_PUBLIC_RESULTS_BACKEND_URL: process.env.EXPO_PUBLIC_RESULTS_BACKEND_URL,
  EXPO_PUBLIC_TABLE_SOURCE_URL: process.env.EXPO_PUBLIC_TABLE_SOURCE_URL,
  EXPO_PUBLIC_WEB_PAGES_URL: process.env.EXPO_PUBLIC_WEB_PAGES_URL,
  EXPO_PUBLIC_DOWNLOAD_URL: process.env.EXPO_PUBLIC_DOWNLOAD_URL,
  EXPO_PUBLIC_CONTACT_EMAIL: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
  EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  EXPO_PUBLIC_APP_STORE_ID: process.env.EXPO_PUBLIC_APP_STORE_ID,
  EXPO_PUBLIC_PLAY_STORE_ID: process.env.EXPO_PUBLIC_PLAY_STORE_ID,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  EXPO_PUBLIC_STORAGE_EMULATOR_HOST: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST,
});
