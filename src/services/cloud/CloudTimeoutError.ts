/** A cloud call that did not finish within its time limit; the app gave up waiting for it. */
export class CloudTimeoutError extends Error {
  constructor(
    readonly what: string,
    readonly limitMs: number,
  ) {
    super(`${what} did not finish within ${limitMs / 1000} s`);
    this.name = 'CloudTimeoutError';
  }
}
