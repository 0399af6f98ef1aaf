import { rmSync } from 'node:fs';
import path from 'node:path';

export default async function globalTeardown(): Promise<void> {
  const emulator = globalThis.__pulsoraAuthEmulator;
  globalThis.__pulsoraAuthEmulator = undefined;
  await emulator?.stop();
  emulator?.issuedTokens.close();
  const tokensFile = process.env.PULSORA_ISSUED_TOKENS_FILE;
  if (tokensFile) rmSync(path.dirname(tokensFile), { recursive: true, force: true });
}
