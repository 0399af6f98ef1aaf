/**
 * What `npm start` hands the Expo dev server: the app's addresses of the servers it actually
 * started (moved by PULSORA_*_PORT or not), the pages the servers let through CORS (`--port`'s),
 * and the dev server itself on 127.0.0.1 only.
 */
import type { Servers } from '../server/main';

type Env = Readonly<Record<string, string | undefined>>;

/** The servers' addresses as `startServers` gives them. */
export type ServerUrls = Pick<
  Servers,
  'resultsBackendUrl' | 'tableSourceUrl' | 'firestoreUrl' | 'storageUrl' | 'authEmulatorUrl'
>;

const hostOf = (url: string) => new URL(url).host;

/**
 * The build-time settings that point the app at `servers`, leaving out every one set explicitly
 * (`explicit`: the environment and the project's `.env` files; an empty value counts, it turns
 * an emulator off). A release profile is left alone: it must name real servers itself.
 */
export function appSettingsFor(servers: ServerUrls, explicit: Env): Record<string, string> {
  if ((explicit.EXPO_PUBLIC_APP_ENV?.trim() || 'development') !== 'development') return {};
  const settings: Record<string, string | null> = {
    EXPO_PUBLIC_RESULTS_BACKEND_URL: servers.resultsBackendUrl,
    EXPO_PUBLIC_TABLE_SOURCE_URL: servers.tableSourceUrl,
    EXPO_PUBLIC_WEB_PAGES_URL: servers.tableSourceUrl,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: servers.authEmulatorUrl,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: hostOf(servers.firestoreUrl),
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: hostOf(servers.storageUrl),
  };
  return Object.fromEntries(
    Object.entries(settings).filter(
      (entry): entry is [string, string] => entry[1] !== null && explicit[entry[0]] === undefined,
    ),
  );
}

/** The port `--port` (or `-p`) gives the dev server, if any. */
export function expoPort(args: readonly string[]): string | undefined {
  const at = args.findIndex((arg) => arg === '--port' || arg === '-p');
  return at >= 0 ? args[at + 1] : args.find((arg) => arg.startsWith('--port='))?.slice(7);
}

/** The pages the dev server serves the app from when `--port` moves it; else undefined. */
export function expoOrigins(args: readonly string[]): string[] | undefined {
  const port = expoPort(args);
  return port ? [`http://localhost:${port}`, `http://127.0.0.1:${port}`] : undefined;
}

/** The options that would open the dev server beyond this machine. */
const OPEN_HOSTS = /^(--host|-m|--lan|--tunnel)(=|$)/;

/**
 * The dev server's own arguments: those given, and `--localhost`, so it serves this machine
 * only. Throws on an option that would serve other machines.
 */
export function expoArgs(args: readonly string[]): string[] {
  const open = args.find((arg) => OPEN_HOSTS.test(arg));
  if (open) {
    throw new Error(
      `npm start serves the app on 127.0.0.1 only; ${open} would open it to other machines`,
    );
  }
  return args.includes('--localhost') ? [...args] : [...args, '--localhost'];
}
