/** A download from one of the app's servers that did not give usable data. */
export class NetworkException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkException';
  }
}
