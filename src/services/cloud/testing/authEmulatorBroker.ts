import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AuthEmulator, AuthEmulatorOptions } from '../../../../server/authEmulator';
import { startTestAuthEmulator } from './startTestAuthEmulator';

export interface AuthEmulatorBroker {
  /** Where test files ask for the emulator (`GET /auth-emulator`). */
  url: string;
  /** Stops the emulator, if one was started, and the broker. */
  stop(): Promise<void>;
}

/**
 * Serves one Auth emulator to every test file of a jest run, started on the first request, on
 * `port`. jest's main process runs this; test files reach it through `testAuthEmulator()`.
 */
export async function startAuthEmulatorBroker(
  port: number,
  options: Omit<AuthEmulatorOptions, 'port' | 'workDir'> = {},
): Promise<AuthEmulatorBroker> {
  let emulator: Promise<AuthEmulator> | undefined;
  const start = () => {
    emulator ??= startTestAuthEmulator(port, options).catch((error: unknown) => {
      emulator = undefined;
      throw error;
    });
    return emulator;
  };

  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== '/auth-emulator') {
      response.writeHead(404).end();
      return;
    }
    start().then(
      ({ url, projectId }) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ url, projectId }));
      },
      (error: unknown) => {
        response.writeHead(500, { 'content-type': 'text/plain' });
        response.end(error instanceof Error ? error.message : String(error));
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async stop() {
      await new Promise((resolve) => server.close(resolve));
      const started = await emulator?.catch(() => undefined);
      await started?.stop();
      options.issuedTokens?.close();
    },
  };
}
