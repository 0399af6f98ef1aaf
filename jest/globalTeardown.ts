import { rmSync } from 'node:fs';
import path from 'node:path';

export default async function globalTeardown(): Promise<void> {
  const broker = globalThis.__pulsoraAuthEmulatorBroker;
  globalThis.__pulsoraAuthEmulatorBroker = undefined;
  await broker?.stop();
  const tokensFile = process.env.PULSORA_ISSUED_TOKENS_FILE;
  if (tokensFile) rmSync(path.dirname(tokensFile), { recursive: true, force: true });
}
