/** @jest-environment node */
import { readSettings, type SettingsEnv, SettingsError } from './settings';
import { RELEASE } from './testing/releaseSettings';

function problems(env: SettingsEnv): readonly string[] {
  try {
    readSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  throw new Error('the settings passed');
}

describe('the development profile', () => {
  it('points every address at the local servers, emulators on, when nothing is set', () => {
    expect(readSettings({})).toEqual({
      appEnv: 'development',
      resultsBackendUrl: 'http://127.0.0.1:8470',
      tableSourceUrl: 'http://127.0.0.1:8471',
      webPagesUrl: 'http://127.0.0.1:8471',
      downloadUrl: 'http://127.0.0.1:8471/dl',
      contactEmail: 'contacto@pulsora.app',
      supportEmail: 'soporte@pulsora.app',
      appStoreId: '',
      playStoreId: 'com.pulsora.app',
      firebase: {
        apiKey: 'demo-api-key',
        projectId: 'demo-pulsora',
        appId: '1:000000000000:web:0000000000000000',
        storageBucket: 'demo-pulsora.appspot.com',
        messagingSenderId: '000000000000',
        authDomain: 'demo-pulsora.firebaseapp.com',
      },
      emulators: {
        authUrl: 'http://127.0.0.1:9099',
        firestoreHost: '127.0.0.1:8472',
        storageHost: '127.0.0.1:8473',
      },
    });
  });

  it('takes set values trimmed, and an empty emulator setting as that emulator off', () => {
    const settings = readSettings({
      EXPO_PUBLIC_APP_ENV: ' development ',
      EXPO_PUBLIC_WEB_PAGES_URL: ' http://192.168.1.20:8471/ ',
      EXPO_PUBLIC_APP_STORE_ID: '1234567890',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: '',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '  ',
      EXPO_PUBLIC_STORAGE_EMULATOR_HOST: 'localhost:9199',
    });
    expect(settings.webPagesUrl).toBe('http://192.168.1.20:8471/');
    expect(settings.downloadUrl).toBe('http://192.168.1.20:8471/dl');
    expect(settings.appStoreId).toBe('1234567890');
    expect(settings.emulators).toEqual({
      authUrl: '',
      firestoreHost: '',
      storageHost: 'localhost:9199',
    });
  });
});

describe('the release profile', () => {
  it('passes with every server on https and the real project, emulators off', () => {
    const settings = readSettings({ ...RELEASE, EXPO_PUBLIC_DOWNLOAD_URL: undefined });
    expect(settings.appEnv).toBe('production');
    expect(settings.resultsBackendUrl).toBe('https://api.pulsora.app');
    expect(settings.downloadUrl).toBe('https://pulsora.app/dl');
    expect(settings.firebase.projectId).toBe('pulsora-prod');
    expect(settings.emulators).toEqual({ authUrl: '', firestoreHost: '', storageHost: '' });
  });

  it('names every variable a release is missing', () => {
    expect(
      problems({ EXPO_PUBLIC_APP_ENV: 'production' }).map((line) => line.split(':')[0]),
    ).toEqual([
      'EXPO_PUBLIC_RESULTS_BACKEND_URL',
      'EXPO_PUBLIC_TABLE_SOURCE_URL',
      'EXPO_PUBLIC_WEB_PAGES_URL',
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      'EXPO_PUBLIC_FIREBASE_APP_ID',
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
    ]);
  });

  it('says what is wrong in the error message itself', () => {
    expect(() =>
      readSettings({ ...RELEASE, EXPO_PUBLIC_RESULTS_BACKEND_URL: 'http://127.0.0.1:8470' }),
    ).toThrow(
      "The app's settings (EXPO_PUBLIC_APP_ENV=production) are not usable:\n" +
        '  - EXPO_PUBLIC_RESULTS_BACKEND_URL: must use https in a release build',
    );
  });
});

describe('a wrong setting', () => {
  it.each<[string, SettingsEnv, string]>([
    [
      'an unknown profile',
      { EXPO_PUBLIC_APP_ENV: 'prod' },
      'EXPO_PUBLIC_APP_ENV: must be development or production, not "prod"',
    ],
    [
      'a server address that is no URL',
      { EXPO_PUBLIC_RESULTS_BACKEND_URL: '127.0.0.1:8470' },
      'EXPO_PUBLIC_RESULTS_BACKEND_URL: must be an http(s) address, e.g. https://api.example.com',
    ],
    [
      'a server address on another scheme',
      { EXPO_PUBLIC_TABLE_SOURCE_URL: 'ftp://tabla.example.com' },
      'EXPO_PUBLIC_TABLE_SOURCE_URL: must be an http(s) address, e.g. https://api.example.com',
    ],
    [
      'an empty server address',
      { EXPO_PUBLIC_WEB_PAGES_URL: ' ' },
      'EXPO_PUBLIC_WEB_PAGES_URL: must be an http(s) address, e.g. https://api.example.com',
    ],
    [
      'an emulator host without a port',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1' },
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: must be empty or "host:port", e.g. 127.0.0.1:8472',
    ],
    [
      'an e-mail without @',
      { EXPO_PUBLIC_SUPPORT_EMAIL: 'soporte' },
      'EXPO_PUBLIC_SUPPORT_EMAIL: must be an e-mail address',
    ],
    [
      'a store id with letters',
      { EXPO_PUBLIC_APP_STORE_ID: 'id123' },
      'EXPO_PUBLIC_APP_STORE_ID: must be the App Store id, digits only',
    ],
    [
      'an empty Firebase value',
      { EXPO_PUBLIC_FIREBASE_API_KEY: '' },
      'EXPO_PUBLIC_FIREBASE_API_KEY: must not be empty',
    ],
    [
      'a release with an http remote address',
      { ...RELEASE, EXPO_PUBLIC_TABLE_SOURCE_URL: 'http://tabla.pulsora.app' },
      'EXPO_PUBLIC_TABLE_SOURCE_URL: must use https in a release build',
    ],
    [
      'a release with an http download link',
      { ...RELEASE, EXPO_PUBLIC_DOWNLOAD_URL: 'http://pulsora.app/dl' },
      'EXPO_PUBLIC_DOWNLOAD_URL: must use https in a release build',
    ],
    [
      'a release with the Auth emulator left on',
      { ...RELEASE, EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099' },
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: must be empty or unset in a release build',
    ],
    [
      'a release with the Storage emulator left on',
      { ...RELEASE, EXPO_PUBLIC_STORAGE_EMULATOR_HOST: '127.0.0.1:8473' },
      'EXPO_PUBLIC_STORAGE_EMULATOR_HOST: must be empty or unset in a release build',
    ],
    [
      'a release on a demo project',
      { ...RELEASE, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-pulsora' },
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID: must name the real project: "demo-" projects exist only in the emulators',
    ],
  ])('fails for %s, naming it', (_case, env, problem) => {
    expect(problems(env)).toEqual([problem]);
  });
});
