import * as auth from 'firebase/auth';

import type * as used from './firebaseAuth';

/**
 * Firebase Authentication's code. The phone's bundle holds it either way; the callers see only
 * what the web's chunk names (and the phone's own persistence), so both builds offer the same.
 */
export function authModule(): Promise<
  typeof used & Pick<typeof auth, 'getReactNativePersistence'>
> {
  return Promise.resolve(auth);
}
