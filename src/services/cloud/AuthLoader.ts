import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/**
 * Makes the default app's Auth with the place where the signed-in user is kept. On the web its
 * code arrives as a chunk of its own, so this can fail on a bad network and work the next time.
 */
export type AuthLoader = (app: FirebaseApp) => Promise<Auth>;
