import type { SettingsEnv } from '../settings';

/** A release's settings that pass: every server on https, the real project, emulators off. */
export const RELEASE: SettingsEnv = {
  EXPO_PUBLIC_APP_ENV: 'production',
  EXPO_PUBLIC_RESULTS_BACKEND_URL: 'https://api.pulsora.app',
  EXPO_PUBLIC_TABLE_SOURCE_URL: 'https://tabla.pulsora.app',
  EXPO_PUBLIC_WEB_PAGES_URL: 'https://pulsora.app/',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSy-real-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'pulsora-prod',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'pulsora-prod.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'pulsora-prod.firebaseapp.com',
};
