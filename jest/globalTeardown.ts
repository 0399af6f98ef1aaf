export default async function globalTeardown(): Promise<void> {
  const emulator = globalThis.__pulsoraAuthEmulator;
  globalThis.__pulsoraAuthEmulator = undefined;
  await emulator?.stop();
}
