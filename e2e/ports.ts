/**
 * Ports of the browser-test run. They differ from `npm start`'s so both can run at once; the web
 * build made for the tests has these addresses built in.
 */
// PULSORA_E2E_PORT_BASE moves every port at once (base, base + 1, …), so that two runs can share
// a machine; each port can also be set on its own.
const base = process.env.PULSORA_E2E_PORT_BASE ? Number(process.env.PULSORA_E2E_PORT_BASE) : null;

export interface E2ePorts {
  results: number;
  table: number;
  firestore: number;
  storage: number;
  web: number;
  /** The Auth emulator's pass-through; the emulator itself takes the three ports after it. */
  auth: number;
}

function port(value: string | undefined, offset: number, fallback: number): number {
  if (value) return Number(value);
  return base === null ? fallback : base + offset;
}

export const E2E_PORTS: E2ePorts = {
  results: port(process.env.PULSORA_E2E_RESULTS_PORT, 0, 18470),
  table: port(process.env.PULSORA_E2E_TABLE_PORT, 1, 18471),
  firestore: port(process.env.PULSORA_E2E_FIRESTORE_PORT, 2, 18472),
  storage: port(process.env.PULSORA_E2E_STORAGE_PORT, 3, 18473),
  web: port(process.env.PULSORA_E2E_WEB_PORT, 4, 18480),
  auth: port(process.env.PULSORA_E2E_AUTH_PORT, 5, 19099),
};

/** Ports a block takes from its base: PULSORA_E2E_PORT_BASE, base + 1, … */
export const PORT_BLOCK = 10;

/** The ports of a run whose PULSORA_E2E_PORT_BASE is `from`. */
export function portsFrom(from: number): E2ePorts {
  return {
    results: from,
    table: from + 1,
    firestore: from + 2,
    storage: from + 3,
    web: from + 4,
    auth: from + 5,
  };
}

const host = 'http://127.0.0.1';

/** Where the web build of the tests goes; a second run on the machine names its own. */
export const E2E_DIST = process.env.PULSORA_E2E_DIST ?? '.local/e2e-dist';

export function e2eUrls(ports: E2ePorts) {
  return {
    results: `${host}:${ports.results}`,
    table: `${host}:${ports.table}`,
    firestore: `${host}:${ports.firestore}`,
    storage: `${host}:${ports.storage}`,
    auth: `${host}:${ports.auth}`,
    app: `${host}:${ports.web}`,
  };
}

export const E2E_URLS = e2eUrls(E2E_PORTS);

/** The build-time settings of the app under test. */
export function e2eBuildEnv(ports: E2ePorts = E2E_PORTS): Record<string, string> {
  const urls = e2eUrls(ports);
  return {
    EXPO_PUBLIC_RESULTS_BACKEND_URL: urls.results,
    EXPO_PUBLIC_TABLE_SOURCE_URL: urls.table,
    EXPO_PUBLIC_WEB_PAGES_URL: urls.table,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: urls.auth,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.storage}`,
  };
}
