import http from 'node:http';

/** Where a test file finds the Auth emulator its run shares. */
export interface TestAuthEmulator {
  /** Base URL, scheme included, e.g. `http://127.0.0.1:41234`. */
  url: string;
  /** The `demo-` project the emulator was started for. */
  projectId: string;
}

let asked: Promise<TestAuthEmulator> | undefined;

/**
 * The Auth emulator shared by the whole jest run, started when the first test file asks for it;
 * files that never ask do not wait for one. Call it in `beforeAll`.
 */
export function testAuthEmulator(): Promise<TestAuthEmulator> {
  asked ??= ask().catch((error: unknown) => {
    asked = undefined;
    throw error;
  });
  return asked;
}

/** Connection failures after which asking the broker again is safe: it starts one emulator. */
const DROPPED = new Set(['ECONNRESET', 'ECONNREFUSED', 'EPIPE']);
const ASKS = 3;

function ask(attempt = 1): Promise<TestAuthEmulator> {
  // Set by jest's global setup: where the broker that starts the emulator listens.
  const broker = process.env.PULSORA_TEST_AUTH_BROKER_URL;
  if (!broker) {
    return Promise.reject(
      new Error(
        `PULSORA_TEST_AUTH_BROKER_URL is not set: run the test through jest, whose global setup serves the Auth emulator`,
      ),
    );
  }
  // node:http rather than fetch: the phone's test environment replaces the global fetch.
  return new Promise((resolve, reject) => {
    http
      .get(`${broker}/auth-emulator`, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => {
          if (response.statusCode === 200) resolve(JSON.parse(body) as TestAuthEmulator);
          else reject(new Error(`The Auth emulator did not start: ${body}`));
        });
      })
      .on('error', (error: NodeJS.ErrnoException) => {
        // The broker lives in jest's main process, which a cold run keeps busy; a connection it
        // dropped before answering is asked again.
        if (attempt < ASKS && error.code !== undefined && DROPPED.has(error.code)) {
          setTimeout(() => {
            ask(attempt + 1).then(resolve, reject);
          }, 500 * attempt);
        } else {
          reject(error);
        }
      });
  });
}
