import { AuthError } from './AuthError';
import { withTimeLimit } from './withTimeLimit';

/**
 * Runs one Firebase Authentication call within the cloud time limit, turning the SDK's failures
 * into `AuthError`s.
 */
export async function withAuthErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await withTimeLimit('An account call', call);
  } catch (error) {
    throw AuthError.from(error);
  }
}
