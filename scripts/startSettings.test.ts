import { appSettingsFor, expoArgs, expoOrigins } from './startSettings';

const SERVERS = {
  resultsBackendUrl: 'http://127.0.0.1:8570',
  tableSourceUrl: 'http://127.0.0.1:8571',
  firestoreUrl: 'http://127.0.0.1:8572',
  storageUrl: 'http://127.0.0.1:8573',
  authEmulatorUrl: 'http://127.0.0.1:9199',
};

describe('appSettingsFor', () => {
  it('points every address of the app at the servers started', () => {
    expect(appSettingsFor(SERVERS, {})).toEqual({
      EXPO_PUBLIC_RESULTS_BACKEND_URL: 'http://127.0.0.1:8570',
      EXPO_PUBLIC_TABLE_SOURCE_URL: 'http://127.0.0.1:8571',
      EXPO_PUBLIC_WEB_PAGES_URL: 'http://127.0.0.1:8571',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9199',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8572',
      EXPO_PUBLIC_STORAGE_EMULATOR_HOST: '127.0.0.1:8573',
    });
  });

  it('keeps what is set explicitly, an empty value (an emulator turned off) included', () => {
    const settings = appSettingsFor(SERVERS, {
      EXPO_PUBLIC_RESULTS_BACKEND_URL: 'https://api.example.com',
      EXPO_PUBLIC_STORAGE_EMULATOR_HOST: '',
    });
    expect(settings).not.toHaveProperty('EXPO_PUBLIC_RESULTS_BACKEND_URL');
    expect(settings).not.toHaveProperty('EXPO_PUBLIC_STORAGE_EMULATOR_HOST');
    expect(settings.EXPO_PUBLIC_TABLE_SOURCE_URL).toBe('http://127.0.0.1:8571');
  });

  it('leaves a release build alone, and the Auth emulator when it was not started', () => {
    expect(appSettingsFor(SERVERS, { EXPO_PUBLIC_APP_ENV: 'production' })).toEqual({});
    expect(appSettingsFor({ ...SERVERS, authEmulatorUrl: null }, {})).not.toHaveProperty(
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL',
    );
  });
});

describe('the dev server', () => {
  it.each([
    [
      ['--port', '8090'],
      ['http://localhost:8090', 'http://127.0.0.1:8090'],
    ],
    [['--port=8090'], ['http://localhost:8090', 'http://127.0.0.1:8090']],
    [
      ['-p', '8090', '--clear'],
      ['http://localhost:8090', 'http://127.0.0.1:8090'],
    ],
    [['--clear'], undefined],
  ])('%j serves the app from %j', (args, origins) => {
    expect(expoOrigins(args)).toEqual(origins);
  });

  it('serves this machine only', () => {
    expect(expoArgs(['--port', '8090'])).toEqual(['--port', '8090', '--localhost']);
    expect(expoArgs(['--localhost'])).toEqual(['--localhost']);
    for (const open of [
      ['--lan'],
      ['--tunnel'],
      ['--host', 'lan'],
      ['--host=tunnel'],
      ['-m', 'lan'],
    ]) {
      expect(() => expoArgs(open)).toThrow('npm start serves the app on 127.0.0.1 only');
    }
  });
});
