export default async function globalTeardown(): Promise<void> {
  const broker = globalThis.__pulsoraAuthEmulatorBroker;
  globalThis.__pulsoraAuthEmulatorBroker = undefined;
  await broker?.stop();
}
