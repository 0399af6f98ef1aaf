/**
 * `npm start`: the local servers and the Expo dev server together, stopped together. The web app
 * opens at the address Expo prints (http://localhost:8081 by default, `--port` moves it) and is
 * built against the servers' actual ports (PULSORA_*_PORT), unless an `EXPO_PUBLIC_*` address is
 * set in the environment or an `.env` file. An interrupt or a termination of this process
 * (Ctrl-C, `kill <pid>`, the terminal closing) stops everything it started; should this process
 * be killed outright, Expo and the Auth emulator end on their own.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { ADMIN_SECRET_VARIABLE } from '../server/adminAccess';
import { startServers } from '../server/main';
import { appSettingsFor, expoArgs, expoOrigins } from './startSettings';

const ROOT = path.resolve(__dirname, '..');
const EXIT_WITH_PARENT = path.join(ROOT, 'server', 'exitWithParent.js');
const LISTEN_ON_LOOPBACK = path.join(ROOT, 'server', 'listenOnLoopback.js');

/** How long Expo gets to stop before it is killed. */
const EXPO_STOP_MS = 10000;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const ownArgs = expoArgs(args);
  const servers = await startServers({ appOrigins: expoOrigins(args) });
  console.log(`admin secret: ${ADMIN_SECRET_VARIABLE}=${servers.adminSecret}`);
  // Expo reads the `.env` files itself, below what the environment sets: their values count as
  // set explicitly too.
  const { env: fromFiles } = parseProjectEnv(ROOT, { mode: 'development', silent: true });
  const settings = appSettingsFor(servers, { ...fromFiles, ...process.env });
  const expo = spawn(
    process.execPath,
    [
      '--require',
      EXIT_WITH_PARENT,
      '--require',
      LISTEN_ON_LOOPBACK,
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      '--web',
      ...ownArgs,
    ],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...settings, EXPO_OFFLINE: '1' } },
  );
  const expoExited = new Promise<void>((resolve) => expo.once('exit', () => resolve()));

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) {
      expo.kill('SIGTERM');
      const timer = setTimeout(() => expo.kill('SIGKILL'), EXPO_STOP_MS);
      await expoExited;
      clearTimeout(timer);
    }
    await servers.stop();
    process.exit(code);
  };
  expo.on('exit', (code) => void stop(code ?? 0));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void stop(0));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
