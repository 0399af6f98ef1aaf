/**
 * The security headers a host sends with the web build, made from the same build-time settings
 * as the build itself (`readSettings`), so that a release pointed at other servers allows exactly
 * those. The export writes them beside the build (`scripts/webExport.ts`); the local host sends
 * them (`server/webApp.ts`).
 */
import type { readSettings } from './settings';

export type AppSettings = ReturnType<typeof readSettings>;

/** What the export found in its page: the digests of the inline scripts it holds. */
export interface PageInlines {
  /** "'sha256-…'" sources of the page's inline `<script>` elements. */
  scripts: readonly string[];
}

/** The Firebase services' own hosts, which the SDK calls when no emulator stands in for them. */
export const FIREBASE_HOSTS = {
  /** Sign-up, sign-in and account changes, and the refresh of the ID token. */
  auth: ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'],
  firestore: ['https://firestore.googleapis.com'],
  /** Uploads, listings and the photos' download URLs. */
  storage: ['https://firebasestorage.googleapis.com'],
} as const;

function originOf(address: string): string {
  return new URL(address).origin;
}

/** An emulator setting "host:port" as the origin the SDK calls (the emulators speak http). */
function emulatorOrigin(hostPort: string): string {
  return originOf(`http://${hostPort}`);
}

/** The servers the app talks to, by what it asks of them. */
function servers(settings: AppSettings) {
  const { emulators } = settings;
  const auth = emulators.authUrl ? [originOf(emulators.authUrl)] : FIREBASE_HOSTS.auth;
  const firestore = emulators.firestoreHost
    ? [emulatorOrigin(emulators.firestoreHost)]
    : FIREBASE_HOSTS.firestore;
  const storage = emulators.storageHost
    ? [emulatorOrigin(emulators.storageHost)]
    : FIREBASE_HOSTS.storage;
  return {
    backends: [originOf(settings.resultsBackendUrl), originOf(settings.tableSourceUrl)],
    auth,
    firestore,
    storage,
    webPages: originOf(settings.webPagesUrl),
  };
}

const unique = (sources: readonly string[]) => [...new Set(sources)];

/**
 * The Content-Security-Policy of the web build: its own files, SQLite's WebAssembly, the
 * configured servers, the web pages in their frame, and no one framing the app.
 */
export function contentSecurityPolicy(settings: AppSettings, inlines: PageInlines): string {
  const to = servers(settings);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // SQLite runs as WebAssembly, in the database worker.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inlines.scripts],
    // React Native Web writes the app's styles into style elements it makes as it draws, whose
    // text no digest can name ahead: styles stay open to inline ones, scripts do not.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Profile photos come from Storage's download URLs; a picked photo is shown (and read for
    // its upload) from a data: or blob: address.
    ['img-src', "'self'", 'data:', 'blob:', ...to.storage],
    ['font-src', "'self'"],
    [
      'connect-src',
      "'self'",
      ...unique([...to.backends, ...to.auth, ...to.firestore, ...to.storage]),
      'data:',
      'blob:',
    ],
    ['frame-src', to.webPages],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Every security header the host sends with each file of the web build. */
export function securityHeaders(
  settings: AppSettings,
  inlines: PageInlines,
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, inlines),
    // For browsers that predate the policy's frame-ancestors.
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    // The servers learn the app's origin, never its pages' paths (a browser key of Firebase that
    // is limited to the app's site checks that origin); plain http learns nothing.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}
