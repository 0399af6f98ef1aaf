const SDK_PREFIX = 'auth/';

// The SDK wraps the service's words as "Firebase: <words> (auth/<code>)."; the text form adds the
// code back once.
function serviceMessage(sdkMessage: string, sdkCode: string): string {
  const suffix = ` (${sdkCode}).`;
  const words = sdkMessage.replace(/^Firebase: /, '');
  return words.endsWith(suffix) ? words.slice(0, -suffix.length) : words;
}

/** A failed Firebase Authentication call: the service's code without "auth/", and its message. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AuthError';
  }

  /** The text shown to the user for a failure the app has no message of its own for. */
  override toString(): string {
    return `[${SDK_PREFIX}${this.code}] ${this.message}`;
  }

  /** An SDK authentication failure as an `AuthError`; any other error as it is. */
  static from(error: unknown): unknown {
    if (
      error instanceof Error &&
      'code' in error &&
      typeof error.code === 'string' &&
      error.code.startsWith(SDK_PREFIX)
    ) {
      const code = error.code.slice(SDK_PREFIX.length);
      return new AuthError(code, serviceMessage(error.message, error.code), { cause: error });
    }
    return error;
  }
}
