/** A request that got no complete reply within its time limit; it was given up. */
export class HttpTimeoutException extends Error {
  constructor(
    readonly url: string,
    readonly limitMs: number,
  ) {
    super(`No complete reply from ${url} within ${limitMs / 1000} s`);
    this.name = 'HttpTimeoutException';
  }
}
