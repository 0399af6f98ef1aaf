/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/** `expo config`, which reads app.config.ts exactly as `expo start` and `expo export` do. */
function expoConfig(env: Record<string, string>) {
  // The app's settings are the test's alone: jest's set-up sets some for the other suites.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  for (const name of Object.keys(childEnv)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete childEnv[name];
  }
  Object.assign(childEnv, env);
  const run = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'config', '--type', 'public', '--json'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: childEnv,
    },
  );
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe("the Expo app config's settings check", () => {
  it('lets a development build through', () => {
    const run = expoConfig({ EXPO_PUBLIC_APP_ENV: 'development' });
    expect(run.status).toBe(0);
    expect(JSON.parse(run.output).name).toBe('Pulsora');
  });

  it('stops a release build left on the emulators, naming the variable', () => {
    const run = expoConfig({
      EXPO_PUBLIC_APP_ENV: 'production',
      EXPO_PUBLIC_RESULTS_BACKEND_URL: 'https://api.pulsora.app',
      EXPO_PUBLIC_TABLE_SOURCE_URL: 'https://tabla.pulsora.app',
      EXPO_PUBLIC_WEB_PAGES_URL: 'https://pulsora.app',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSy-real-key',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'pulsora-prod',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'pulsora-prod.appspot.com',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'pulsora-prod.firebaseapp.com',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8472',
    });
    expect(run.status).not.toBe(0);
    expect(run.output).toContain(
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: must be empty or unset in a release build',
    );
  });
});
