/** A wire or database record that does not have the shape its schema asks for. */
export class RecordFormatError extends Error {
  constructor(
    message: string,
    /** The path of the offending key ("lottery.score"), or undefined for the value itself. */
    readonly key: string | undefined,
    readonly found: unknown,
  ) {
    super(message);
    this.name = 'RecordFormatError';
  }
}
