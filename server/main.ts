/**
 * Starts the local stand-ins for everything the app talks to (`npm run servers`, `npm start`,
 * the browser tests) and prints one line per service. By default they take the fixed ports the
 * app's default settings point at; tests ask for port 0 to get private instances.
 */
import path from 'node:path';

import { ADMIN_SECRET_VARIABLE, adminSecretFromEnvironment } from './adminAccess';
import { startAuthEmulator } from './authEmulator';
import { startFirestore } from './firestore';
import { type IssuedTokens, issuedTokens } from './issuedTokens';
import { startResultsBackend } from './resultsBackend';
import { startStorage } from './storage';
import { startTableSource } from './tableSource';

/** Where `npm start` keeps the documents and photos of its stand-ins between runs. */
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '.local', 'cloud-data');

/** The pages the Expo dev server serves the app from by default. */
export const DEFAULT_APP_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export interface ServersOptions {
  /** Defaults to PULSORA_RESULTS_PORT, then 8470; 0 picks a free port. */
  resultsPort?: number;
  /** Defaults to PULSORA_TABLE_PORT, then 8471; 0 picks a free port. */
  tablePort?: number;
  /** Defaults to PULSORA_FIRESTORE_PORT, then 8472; 0 picks a free port. */
  firestorePort?: number;
  /** Defaults to PULSORA_STORAGE_PORT, then 8473; 0 picks a free port. */
  storagePort?: number;
  /**
   * The folder where the Firestore and Storage stand-ins and the Auth emulator keep their data
   * across restarts; PULSORA_DATA_DIR, then `DEFAULT_DATA_DIR` when absent. null keeps
   * everything in memory, as tests want.
   */
  dataDir?: string | null;
  /** Defaults to PULSORA_AUTH_PORT, then 9099 (its pass-through); the emulator takes the next three. */
  authPort?: number;
  /** Set to false to leave the Auth emulator out (it takes a few seconds to start). */
  auth?: boolean;
  /** Where the Auth emulator's own output goes; nowhere by default. */
  authLog?: (chunk: string) => void;
  /** Leaves out the line per service printed once everything is up. */
  quiet?: boolean;
  /**
   * The web origins the app's pages come from, the only ones let through CORS; defaults to
   * PULSORA_APP_ORIGINS (comma-separated), then the Expo dev server's.
   */
  appOrigins?: readonly string[];
  /** The secret every admin call must carry; defaults to PULSORA_ADMIN_SECRET, then a fresh one. */
  adminSecret?: string;
}

export interface RunningService {
  label: string;
  url: string;
}

export interface Servers {
  resultsBackendUrl: string;
  tableSourceUrl: string;
  /** Base URL of the Firestore stand-in; the app's setting takes its host:port. */
  firestoreUrl: string;
  storageUrl: string;
  /** null when started with `auth: false`. */
  authEmulatorUrl: string | null;
  /** Every running service in start order, for printing. */
  services: RunningService[];
  /** What admin calls to every service must carry in the `x-pulsora-admin-secret` header. */
  adminSecret: string;
  /** The ID tokens the Auth emulator handed out, the only ones the stand-ins take. */
  issuedTokens: IssuedTokens;
  stop(): Promise<void>;
}

interface Started {
  url: string;
  stop(): Promise<void>;
}

interface Service {
  key: 'resultsBackendUrl' | 'tableSourceUrl' | 'firestoreUrl' | 'storageUrl' | 'authEmulatorUrl';
  label: string;
  start(): Promise<Started>;
}

/** A port from the environment; a blank or missing variable gives the default. */
function envPort(variable: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${variable} must be a port number, got "${text}"`);
  }
  return port;
}

export async function startServers(options: ServersOptions = {}): Promise<Servers> {
  const resultsPort =
    options.resultsPort ?? envPort('PULSORA_RESULTS_PORT', process.env.PULSORA_RESULTS_PORT, 8470);
  const tablePort =
    options.tablePort ?? envPort('PULSORA_TABLE_PORT', process.env.PULSORA_TABLE_PORT, 8471);
  const firestorePort =
    options.firestorePort ??
    envPort('PULSORA_FIRESTORE_PORT', process.env.PULSORA_FIRESTORE_PORT, 8472);
  const storagePort =
    options.storagePort ?? envPort('PULSORA_STORAGE_PORT', process.env.PULSORA_STORAGE_PORT, 8473);
  const authPort =
    options.authPort ?? envPort('PULSORA_AUTH_PORT', process.env.PULSORA_AUTH_PORT, 9099);
  const envDataDir = process.env.PULSORA_DATA_DIR?.trim();
  const dataDir =
    options.dataDir === undefined ? path.resolve(envDataDir || DEFAULT_DATA_DIR) : options.dataDir;
  const dataFile = (name: string) => (dataDir === null ? undefined : path.join(dataDir, name));
  const envOrigins = process.env.PULSORA_APP_ORIGINS;
  const allowedOrigins =
    options.appOrigins ??
    (envOrigins !== undefined && envOrigins.trim() !== ''
      ? envOrigins.split(',')
      : DEFAULT_APP_ORIGINS);
  const adminSecret = options.adminSecret ?? adminSecretFromEnvironment();
  // Kept beside the accounts, so the app's tokens still count after a restart.
  const tokens = issuedTokens(dataFile('issued-tokens.db') ?? null);
  const shared = { adminSecret, allowedOrigins };

  const services: Service[] = [
    {
      key: 'resultsBackendUrl',
      label: 'results backend',
      start: () => startResultsBackend({ port: resultsPort, ...shared }),
    },
    {
      key: 'tableSourceUrl',
      label: 'table source and web pages',
      start: () => startTableSource({ port: tablePort, ...shared }),
    },
    {
      key: 'firestoreUrl',
      label: 'firestore',
      start: () =>
        startFirestore({
          port: firestorePort,
          dataFile: dataFile('firestore.db'),
          issuedTokens: tokens,
          ...shared,
        }),
    },
    {
      key: 'storageUrl',
      label: 'storage',
      start: () =>
        startStorage({
          port: storagePort,
          dataFile: dataFile('storage.db'),
          issuedTokens: tokens,
          ...shared,
        }),
    },
  ];
  if (options.auth !== false) {
    services.push({
      key: 'authEmulatorUrl',
      label: 'auth emulator',
      start: () =>
        startAuthEmulator({
          port: authPort,
          log: options.authLog,
          dataDir: dataDir === null ? undefined : path.join(dataDir, 'auth'),
          issuedTokens: tokens,
          ...shared,
        }),
    });
  }

  const outcomes = await Promise.allSettled(services.map((service) => service.start()));
  const started = outcomes.flatMap((outcome) =>
    outcome.status === 'fulfilled' ? [outcome.value] : [],
  );
  let stopped: Promise<void> | null = null;
  const stop = () => {
    stopped ??= Promise.all(started.map((service) => service.stop())).then(() => tokens.close());
    return stopped;
  };
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) {
    await stop();
    throw failure.reason;
  }

  const urls = {
    resultsBackendUrl: '',
    tableSourceUrl: '',
    firestoreUrl: '',
    storageUrl: '',
    authEmulatorUrl: null as string | null,
  };
  const running = services.map((service, index) => {
    const { url } = started[index];
    urls[service.key] = url;
    return { label: service.label, url };
  });
  if (!options.quiet) {
    for (const { label, url } of running) console.log(`${label}: ${url}`);
  }
  return { ...urls, services: running, adminSecret, issuedTokens: tokens, stop };
}

async function runFromCommandLine(): Promise<void> {
  const servers = await startServers();
  console.log(`admin secret: ${ADMIN_SECRET_VARIABLE}=${servers.adminSecret}`);

  let stopping = false;
  const shutDown = () => {
    if (stopping) process.exit(1);
    stopping = true;
    servers.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutDown);
}

if (require.main === module) {
  runFromCommandLine().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
