import type { CloudSettings } from '../services/cloud/CloudSettings';

/** The demo project every local server and emulator of the tests serves. */
export const TEST_PROJECT = {
  apiKey: 'demo-api-key',
  projectId: 'demo-pulsora',
  appId: '1:000000000000:web:0000000000000000',
  storageBucket: 'demo-pulsora.appspot.com',
  messagingSenderId: '000000000000',
  authDomain: 'demo-pulsora.firebaseapp.com',
} as const;

/** The Auth emulator that jest's global set-up started for this run. */
export function testAuthEmulatorUrl(): string {
  const url = process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL;
  if (!url) throw new Error('No Auth emulator: jest starts one in its global set-up');
  return url;
}

/**
 * Cloud settings pointed at the run's Auth emulator and, when given, at Firestore and Storage
 * stand-ins ("host:port"); without one, that service points at a port where nothing listens.
 */
export function testCloudSettings(
  hosts: { firestoreHost?: string; storageHost?: string; authUrl?: string } = {},
): CloudSettings {
  return {
    firebase: { ...TEST_PROJECT },
    emulators: {
      authUrl: hosts.authUrl ?? testAuthEmulatorUrl(),
      firestoreHost: hosts.firestoreHost ?? '127.0.0.1:9',
      storageHost: hosts.storageHost ?? '127.0.0.1:9',
    },
  };
}
