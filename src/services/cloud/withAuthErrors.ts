import { AuthError } from './AuthError';

/** Runs one Firebase Authentication call, turning the SDK's failures into `AuthError`s. */
export async function withAuthErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw AuthError.from(error);
  }
}
