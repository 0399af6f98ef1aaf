/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { RELEASE } from './testing/releaseSettings';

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
      ...(RELEASE as Record<string, string>),
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8472',
    });
    expect(run.status).not.toBe(0);
    expect(run.output).toContain(
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: must be empty or unset in a release build',
    );
  });
});
