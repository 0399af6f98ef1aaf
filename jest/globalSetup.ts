import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ADMIN_SECRET_VARIABLE, newAdminSecret } from '../server/adminAccess';
import { ISSUED_TOKENS_VARIABLE, issuedTokens } from '../server/issuedTokens';
import {
  type AuthEmulatorBroker,
  startAuthEmulatorBroker,
} from '../src/services/cloud/testing/authEmulatorBroker';
import { freeEmulatorPort } from '../src/services/cloud/testing/freeEmulatorPort';

declare global {
  var __pulsoraAuthEmulatorBroker: AuthEmulatorBroker | undefined;
}

/**
 * The run's Auth emulator is started only when a test file asks for it with
 * `testAuthEmulator()`, so a run of model tests never pays for it. Its ports are chosen here
 * (free ports by default, so runs going on side by side do not meet; PULSORA_TEST_AUTH_PORT
 * fixes them), and its address also goes out in the variable the app's settings read, for the
 * test files that still take it from there.
 *
 * The run's admin secret and the file of the ID tokens the emulator hands out go out the same
 * way: every stand-in a test starts asks for that secret and takes only those tokens.
 */
export default async function globalSetup(): Promise<void> {
  const fixed = process.env.PULSORA_TEST_AUTH_PORT;
  const port = fixed ? Number(fixed) : await freeEmulatorPort();
  process.env[ADMIN_SECRET_VARIABLE] = newAdminSecret();
  const tokensFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'pulsora-tokens-')), 'tokens.db');
  process.env[ISSUED_TOKENS_VARIABLE] = tokensFile;
  const broker = await startAuthEmulatorBroker(port, { issuedTokens: issuedTokens(tokensFile) });
  process.env.PULSORA_TEST_AUTH_BROKER_URL = broker.url;
  process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL = `http://127.0.0.1:${port}`;
  globalThis.__pulsoraAuthEmulatorBroker = broker;
}
