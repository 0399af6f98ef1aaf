import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type AuthEmulator,
  type AuthEmulatorOptions,
  startAuthEmulator,
} from '../../../../server/authEmulator';
import { freeEmulatorPort } from './freeEmulatorPort';

/**
 * An Auth emulator for tests, on `port` or on free ports, with its files in a temporary folder
 * that `stop` removes.
 */
export async function startTestAuthEmulator(
  port?: number,
  options: Omit<AuthEmulatorOptions, 'port' | 'workDir'> = {},
): Promise<AuthEmulator> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'pulsora-auth-'));
  try {
    const emulator = await startAuthEmulator({
      ...options,
      port: port ?? (await freeEmulatorPort()),
      workDir,
    });
    return {
      ...emulator,
      async stop() {
        await emulator.stop();
        rmSync(workDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(workDir, { recursive: true, force: true });
    throw error;
  }
}
