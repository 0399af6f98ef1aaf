/**
 * `npm start`: the local servers and the Expo dev server together, stopped together. The web app
 * opens at the address Expo prints (http://localhost:8081 by default).
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startServers } from '../server/main';

const ROOT = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  const servers = await startServers();
  const expo = spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      '--web',
      ...process.argv.slice(2),
    ],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null) expo.kill('SIGTERM');
    await servers.stop();
    process.exit(code);
  };
  expo.on('exit', (code) => void stop(code ?? 0));
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
