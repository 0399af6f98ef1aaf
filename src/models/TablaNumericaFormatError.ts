/** A map that cannot be read as a row of the numeric table: a key is missing or not a text. */
export class TablaNumericaFormatError extends Error {
  constructor(
    message: string,
    /** The offending key, or undefined when the map itself is not an object. */
    readonly key: string | undefined,
    readonly found: unknown,
  ) {
    super(message);
    this.name = 'TablaNumericaFormatError';
  }
}
