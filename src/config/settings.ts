/**
 * The build-time settings, checked. `readSettings` takes the `EXPO_PUBLIC_*` variables and gives
 * the app's settings, or throws a `SettingsError` that lists every variable that is wrong.
 *
 * Two profiles, chosen by `EXPO_PUBLIC_APP_ENV`:
 * - `development` (the default): every address defaults to the local servers of
 *   `npm run servers`, and the Firebase emulators are on.
 * - `production`, for a release: every server address and the Firebase project must be set,
 *   each address must use https, and the emulators are off; setting one fails.
 *
 * `app.config.ts` runs the same check, so `expo start` and `expo export` stop before bundling a
 * release that would talk to 127.0.0.1.
 */
import * as v from 'valibot';

export const SETTING_NAMES = [
  'EXPO_PUBLIC_APP_ENV',
  'EXPO_PUBLIC_RESULTS_BACKEND_URL',
  'EXPO_PUBLIC_TABLE_SOURCE_URL',
  'EXPO_PUBLIC_WEB_PAGES_URL',
  'EXPO_PUBLIC_DOWNLOAD_URL',
  'EXPO_PUBLIC_CONTACT_EMAIL',
  'EXPO_PUBLIC_SUPPORT_EMAIL',
  'EXPO_PUBLIC_APP_STORE_ID',
  'EXPO_PUBLIC_PLAY_STORE_ID',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_STORAGE_EMULATOR_HOST',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];
/** The variables by name; the whole `process.env` will do (the rest is not looked at). */
export type SettingsEnv =
  Partial<Record<SettingName, string | undefined>> | Readonly<Record<string, string | undefined>>;

export const APP_ENVS = ['development', 'production'] as const;
export type AppEnv = (typeof APP_ENVS)[number];

export class SettingsError extends Error {
  constructor(
    readonly appEnv: string,
    /** One line per wrong variable: "NAME: what is wrong". */
    readonly problems: readonly string[],
  ) {
    super(
      `The app's settings (EXPO_PUBLIC_APP_ENV=${appEnv}) are not usable:\n` +
        problems.map((problem) => `  - ${problem}`).join('\n'),
    );
    this.name = 'SettingsError';
  }
}

const RELEASE = 'in a release build';

function isHttpAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const text = (message: string) => v.pipe(v.string(message), v.trim());

/** A server's base address; a release needs it on https. */
function checkedAddress(profile: AppEnv) {
  const checked = v.pipe(
    text(`must be set ${RELEASE}`),
    v.check(isHttpAddress, 'must be an http(s) address, e.g. https://api.example.com'),
  );
  return profile === 'production'
    ? v.pipe(checked, v.startsWith('https://', `must use https ${RELEASE}`))
    : checked;
}

/** A server's base address: the local server's by default, required in a release. */
function address(profile: AppEnv, fallback: string) {
  return profile === 'production'
    ? checkedAddress(profile)
    : v.optional(checkedAddress(profile), fallback);
}

/** A value of the Firebase project; a release needs the real project's. */
function firebaseValue(profile: AppEnv, fallback: string) {
  const checked = v.pipe(text(`must be set ${RELEASE}`), v.nonEmpty('must not be empty'));
  return profile === 'production' ? checked : v.optional(checked, fallback);
}

/** An emulator setting: empty turns that emulator off, which a release must do. */
function emulator(
  profile: AppEnv,
  fallback: string,
  valid: (value: string) => boolean,
  message: string,
) {
  if (profile === 'production') {
    return v.optional(
      v.pipe(text('must be text'), v.empty(`must be empty or unset ${RELEASE}`)),
      '',
    );
  }
  return v.optional(
    v.pipe(
      text('must be text'),
      v.check((value) => value === '' || valid(value), message),
    ),
    fallback,
  );
}

const HOST_PORT = /^[\w.-]+:\d{1,5}$/;

const email = (fallback: string) =>
  v.optional(v.pipe(text('must be text'), v.email('must be an e-mail address')), fallback);

function settingsSchema(profile: AppEnv) {
  return v.object({
    EXPO_PUBLIC_RESULTS_BACKEND_URL: address(profile, 'http://127.0.0.1:8470'),
    EXPO_PUBLIC_TABLE_SOURCE_URL: address(profile, 'http://127.0.0.1:8471'),
    EXPO_PUBLIC_WEB_PAGES_URL: address(profile, 'http://127.0.0.1:8471'),
    // Derived from the web pages' address when unset.
    EXPO_PUBLIC_DOWNLOAD_URL: v.optional(checkedAddress(profile)),
    EXPO_PUBLIC_CONTACT_EMAIL: email('contacto@pulsora.app'),
    EXPO_PUBLIC_SUPPORT_EMAIL: email('soporte@pulsora.app'),
    EXPO_PUBLIC_APP_STORE_ID: v.optional(
      v.pipe(text('must be text'), v.regex(/^\d*$/, 'must be the App Store id, digits only')),
      '',
    ),
    EXPO_PUBLIC_PLAY_STORE_ID: v.optional(
      v.pipe(
        text('must be text'),
        v.regex(
          /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/,
          'must be an Android package name, e.g. com.pulsora.app',
        ),
      ),
      'com.pulsora.app',
    ),
    EXPO_PUBLIC_FIREBASE_API_KEY: firebaseValue(profile, 'demo-api-key'),
    EXPO_PUBLIC_FIREBASE_PROJECT_ID:
      profile === 'production'
        ? v.pipe(
            firebaseValue(profile, ''),
            v.check(
              (id) => !id.startsWith('demo-'),
              `must name the real project: "demo-" projects exist only in the emulators`,
            ),
          )
        : firebaseValue(profile, 'demo-pulsora'),
    EXPO_PUBLIC_FIREBASE_APP_ID: firebaseValue(profile, '1:000000000000:web:0000000000000000'),
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: firebaseValue(profile, 'demo-pulsora.appspot.com'),
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: firebaseValue(profile, '000000000000'),
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: firebaseValue(profile, 'demo-pulsora.firebaseapp.com'),
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: emulator(
      profile,
      'http://127.0.0.1:9099',
      isHttpAddress,
      'must be empty or an http(s) address, e.g. http://127.0.0.1:9099',
    ),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator(
      profile,
      '127.0.0.1:8472',
      (value) => HOST_PORT.test(value),
      'must be empty or "host:port", e.g. 127.0.0.1:8472',
    ),
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: emulator(
      profile,
      '127.0.0.1:8473',
      (value) => HOST_PORT.test(value),
      'must be empty or "host:port", e.g. 127.0.0.1:8473',
    ),
  });
}

function appEnvOf(env: SettingsEnv): AppEnv {
  const value = env.EXPO_PUBLIC_APP_ENV?.trim() || 'development';
  if (!(APP_ENVS as readonly string[]).includes(value)) {
    throw new SettingsError(value, [
      `EXPO_PUBLIC_APP_ENV: must be ${APP_ENVS.join(' or ')}, not "${value}"`,
    ]);
  }
  return value as AppEnv;
}

/** The app's settings from the `EXPO_PUBLIC_*` variables in `env`; throws a `SettingsError`. */
export function readSettings(env: SettingsEnv) {
  const appEnv = appEnvOf(env);
  const input = Object.fromEntries(SETTING_NAMES.map((name) => [name, env[name]]));
  const result = v.safeParse(settingsSchema(appEnv), input, { abortPipeEarly: true });
  if (!result.success) {
    throw new SettingsError(
      appEnv,
      result.issues.map((issue) => `${String(issue.path?.[0]?.key)}: ${issue.message}`),
    );
  }
  const s = result.output;
  return {
    appEnv,
    /** Base URL (scheme included) of the results backend: lotteries, feed, predictions, push. */
    resultsBackendUrl: s.EXPO_PUBLIC_RESULTS_BACKEND_URL,
    /** Base URL of the server that hands out the numeric table. */
    tableSourceUrl: s.EXPO_PUBLIC_TABLE_SOURCE_URL,
    /** Base URL of the product's web pages (tutorials, privacy, about, terms, download page). */
    webPagesUrl: s.EXPO_PUBLIC_WEB_PAGES_URL,
    /** Link shared from the title bars so friends can install the app. */
    downloadUrl:
      s.EXPO_PUBLIC_DOWNLOAD_URL ?? `${s.EXPO_PUBLIC_WEB_PAGES_URL.replace(/\/+$/, '')}/dl`,
    /** Address written in the contact page's text. */
    contactEmail: s.EXPO_PUBLIC_CONTACT_EMAIL,
    /** Address the contact button writes to. */
    supportEmail: s.EXPO_PUBLIC_SUPPORT_EMAIL,
    appStoreId: s.EXPO_PUBLIC_APP_STORE_ID,
    playStoreId: s.EXPO_PUBLIC_PLAY_STORE_ID,
    firebase: {
      apiKey: s.EXPO_PUBLIC_FIREBASE_API_KEY,
      projectId: s.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      appId: s.EXPO_PUBLIC_FIREBASE_APP_ID,
      storageBucket: s.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      messagingSenderId: s.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      authDomain: s.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    },
    /** Local emulation of the Firebase services; an empty value turns that emulator off. */
    emulators: {
      authUrl: s.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL,
      firestoreHost: s.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
      storageHost: s.EXPO_PUBLIC_STORAGE_EMULATOR_HOST,
    },
  } as const;
}
