import * as auth from 'firebase/auth';

/** Firebase Authentication's code. The phone's bundle holds it either way. */
export function authModule(): Promise<typeof auth> {
  return Promise.resolve(auth);
}
