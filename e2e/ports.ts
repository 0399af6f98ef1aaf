/**
 * Ports of the browser-test run. They differ from `npm start`'s so both can run at once; the web
 * build made for the tests has these addresses built in.
 */
// PULSORA_E2E_PORT_BASE moves every port at once (base, base + 1, …), so that two runs can share
// a machine; each port can also be set on its own.
const base = process.env.PULSORA_E2E_PORT_BASE ? Number(process.env.PULSORA_E2E_PORT_BASE) : null;

function port(value: string | undefined, offset: number, fallback: number): number {
  if (value) return Number(value);
  return base === null ? fallback : base + offset;
}

export const E2E_PORTS = {
  results: port(process.env.PULSORA_E2E_RESULTS_PORT, 0, 18470),
  table: port(process.env.PULSORA_E2E_TABLE_PORT, 1, 18471),
  firestore: port(process.env.PULSORA_E2E_FIRESTORE_PORT, 2, 18472),
  storage: port(process.env.PULSORA_E2E_STORAGE_PORT, 3, 18473),
  web: port(process.env.PULSORA_E2E_WEB_PORT, 4, 18480),
  // The Auth emulator's pass-through; the emulator itself takes the three ports after it.
  auth: port(process.env.PULSORA_E2E_AUTH_PORT, 5, 19099),
};

const host = 'http://127.0.0.1';

/** Where the web build of the tests goes; a second run on the machine names its own. */
export const E2E_DIST = process.env.PULSORA_E2E_DIST ?? '.local/e2e-dist';

export const E2E_URLS = {
  results: `${host}:${E2E_PORTS.results}`,
  table: `${host}:${E2E_PORTS.table}`,
  firestore: `${host}:${E2E_PORTS.firestore}`,
  storage: `${host}:${E2E_PORTS.storage}`,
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
