import type { AuthEmulator } from '../server/authEmulator';
import { startTestAuthEmulator } from '../src/services/cloud/testing/startTestAuthEmulator';

declare global {
  var __pulsoraAuthEmulator: AuthEmulator | undefined;
}

/**
 * One Firebase Auth emulator for the whole run. Its address goes out in the variable the app's
 * settings read, so every test's cloud layer talks to it without being told. Free ports by
 * default, so runs going on side by side do not meet; PULSORA_TEST_AUTH_PORT fixes the port.
 */
export default async function globalSetup(): Promise<void> {
  const port = process.env.PULSORA_TEST_AUTH_PORT;
  const emulator = await startTestAuthEmulator(port ? Number(port) : undefined);
  process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL = emulator.url;
  globalThis.__pulsoraAuthEmulator = emulator;
}
