/**
 * Request bodies are read whole before they are answered, so what every connection of the
 * process holds at once is bounded here: each server's own limit per body, and one budget for all
 * the bodies being read or answered together. A body that would go past the budget is refused
 * with 503 at once (a busy service, which clients retry later), so many slow senders cannot take
 * the process's memory between them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** What all bodies held at once by the servers of one process may come to. */
export const BUFFERED_BODIES_LIMIT = 48 * 1024 * 1024;

let held = 0;

/** The bytes of bodies held right now, across every server of the process. */
export function bufferedBodyBytes(): number {
  return held;
}

/** The body is past the server's own limit for one request (413). */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The request body is larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** Taking the body would pass what the process may hold for all requests at once (503). */
export class BodiesBusyError extends Error {
  constructor() {
    super('The server is reading as much as it may at once; try again shortly');
    this.name = 'BodiesBusyError';
  }
}

/**
 * The whole body of `message`, or a `BodyTooLargeError` / `BodiesBusyError` as soon as it passes
 * `limit` or the process's budget; nothing more of it is kept then. Its bytes count against the
 * budget until `response` closes, as the body is in use for as long as it is being answered.
 */
export function readBody(
  message: IncomingMessage,
  response: ServerResponse,
  limit: number,
  budget = BUFFERED_BODIES_LIMIT,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(message.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLargeError(limit));
      return;
    }
    let mine = 0;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      held -= mine;
      mine = 0;
    };
    response.once('close', release);
    // A declared length is taken from the budget at once: a body that cannot fit is refused
    // before a byte of it is read, and one that fits cannot be crowded out half way. Its bytes
    // are copied straight into one buffer of that size (whose pages are taken as they are
    // written), so they are never held twice; a body of unknown length is counted as it comes
    // and joined at its end.
    const known = Number.isFinite(declared) && declared > 0;
    if (known) {
      if (held + declared > budget) {
        reject(new BodiesBusyError());
        return;
      }
      held += declared;
      mine = declared;
    }
    const whole = known ? Buffer.allocUnsafe(declared) : null;
    let chunks: Buffer[] = [];
    let failed = false;
    const fail = (error: Error) => {
      failed = true;
      chunks = [];
      release();
      message.removeListener('data', onData);
      // Nothing more of it is read: the refusal goes out, then the connection closes.
      message.pause();
      reject(error);
    };
    let received = 0;
    const onData = (chunk: Buffer) => {
      if (failed) return;
      if (whole) {
        // Node ends the request when its declared length has come, so it never overflows.
        chunk.copy(whole, received);
        received += chunk.length;
        return;
      }
      if (received + chunk.length > limit) return fail(new BodyTooLargeError(limit));
      if (held + chunk.length > budget) return fail(new BodiesBusyError());
      chunks.push(chunk);
      held += chunk.length;
      mine += chunk.length;
      received += chunk.length;
    };
    message.on('data', onData);
    message.on('end', () => {
      if (failed) return;
      resolve(whole ? whole.subarray(0, received) : Buffer.concat(chunks));
    });
    message.on('error', (error) => {
      if (!failed) fail(error);
    });
  });
}

/**
 * How a body that `readBody` turned down is answered: its status, its message and the headers
 * that go with it (the connection closes, as the rest of the body is not read); null when the
 * client went away mid-body, which needs no answer.
 */
export function bodyRefusal(
  error: unknown,
): { status: 413 | 503; message: string; headers: Record<string, string> } | null {
  if (error instanceof BodyTooLargeError) {
    return { status: 413, message: error.message, headers: { Connection: 'close' } };
  }
  if (error instanceof BodiesBusyError) {
    return {
      status: 503,
      message: error.message,
      headers: { Connection: 'close', 'Retry-After': '1' },
    };
  }
  return null;
}
