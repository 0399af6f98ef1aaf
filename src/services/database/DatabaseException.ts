/** A local database that could not be opened or read. */
export class DatabaseException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseException';
  }
}
