import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { authModule } from './authModule';

/**
 * Auth for the browser: the signed-in user survives a reload in IndexedDB, or in local storage
 * where IndexedDB is unavailable. No popup/redirect resolver, since the app signs in with e-mail
 * and password only and the resolver would weigh on the first paint.
 */
export async function createAuth(app: FirebaseApp): Promise<Auth> {
  const { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } = await authModule();
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}
