import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ADMIN_SECRET_VARIABLE, newAdminSecret } from '../server/adminAccess';
import type { AuthEmulator } from '../server/authEmulator';
import { ISSUED_TOKENS_VARIABLE, issuedTokens } from '../server/issuedTokens';
import { startTestAuthEmulator } from '../src/services/cloud/testing/startTestAuthEmulator';

declare global {
  var __pulsoraAuthEmulator: AuthEmulator | undefined;
}

/**
 * One Firebase Auth emulator for the whole run. Its address goes out in the variable the app's
 * settings read, so every test's cloud layer talks to it without being told. Free ports by
 * default, so runs going on side by side do not meet; PULSORA_TEST_AUTH_PORT fixes the port.
 *
 * The run's admin secret and the file of the ID tokens the emulator hands out go out the same
 * way: every stand-in a test starts asks for that secret and takes only those tokens.
 */
export default async function globalSetup(): Promise<void> {
  process.env[ADMIN_SECRET_VARIABLE] = newAdminSecret();
  const tokensFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'pulsora-tokens-')), 'tokens.db');
  process.env[ISSUED_TOKENS_VARIABLE] = tokensFile;
  const port = process.env.PULSORA_TEST_AUTH_PORT;
  const emulator = await startTestAuthEmulator(port ? Number(port) : undefined, {
    issuedTokens: issuedTokens(tokensFile),
  });
  process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL = emulator.url;
  globalThis.__pulsoraAuthEmulator = emulator;
}
