/**
 * Ports of the browser-test run. They differ from `npm start`'s so both can run at once; the web
 * build made for the tests has these addresses built in.
 */
export const E2E_PORTS = {
  results: Number(process.env.PULSORA_E2E_RESULTS_PORT ?? 18470),
  table: Number(process.env.PULSORA_E2E_TABLE_PORT ?? 18471),
  auth: Number(process.env.PULSORA_E2E_AUTH_PORT ?? 19099),
  firestore: Number(process.env.PULSORA_E2E_FIRESTORE_PORT ?? 18472),
  storage: Number(process.env.PULSORA_E2E_STORAGE_PORT ?? 18473),
  web: Number(process.env.PULSORA_E2E_WEB_PORT ?? 18480),
};

const host = 'http://127.0.0.1';

export const E2E_URLS = {
  results: `${host}:${E2E_PORTS.results}`,
  table: `${host}:${E2E_PORTS.table}`,
  auth: `${host}:${E2E_PORTS.auth}`,
  app: `${host}:${E2E_PORTS.web}`,
};

/** The build-time settings of the app under test. */
export function e2eBuildEnv(): Record<string, string> {
  return {
    EXPO_PUBLIC_RESULTS_BACKEND_URL: E2E_URLS.results,
    EXPO_PUBLIC_TABLE_SOURCE_URL: E2E_URLS.table,
    EXPO_PUBLIC_WEB_PAGES_URL: E2E_URLS.table,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: E2E_URLS.auth,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${E2E_PORTS.firestore}`,
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: `127.0.0.1:${E2E_PORTS.storage}`,
  };
}
