import { type FirebaseApp, getApp, getApps } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import type { AuthLoader } from './AuthLoader';
import { authModule } from './authModule';

interface StartedAuth {
  /** Set once Auth exists and knows who was signed in. */
  auth?: Auth;
  ready: Promise<void>;
}

// Keyed by the app object, so a deleted and re-created default app starts a fresh Auth.
const started = new WeakMap<FirebaseApp, StartedAuth>();

/**
 * Creates the default app's Auth once with `loadAuth`, pointed at the emulator at `emulatorUrl`
 * unless that is empty, and resolves when the user persisted by an earlier run is known. A start
 * that failed is forgotten, so the next call loads Auth again.
 */
export function startCloudAuth(
  app: FirebaseApp,
  emulatorUrl: string,
  loadAuth: AuthLoader,
): Promise<void> {
  let entry = started.get(app);
  if (!entry) {
    const starting: StartedAuth = { ready: Promise.resolve() };
    starting.ready = (async () => {
      const [auth, { connectAuthEmulator }] = await Promise.all([loadAuth(app), authModule()]);
      if (emulatorUrl !== '') {
        connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
      }
      await auth.authStateReady();
      starting.auth = auth;
    })().catch((error: unknown) => {
      started.delete(app);
      throw error;
    });
    entry = starting;
    started.set(app, entry);
  }
  return entry.ready;
}

/** The Auth of the default app, as started by `initializeCloud`. */
export function cloudAuth(): Auth {
  const entry = getApps().length > 0 ? started.get(getApp()) : undefined;
  if (!entry?.auth) {
    throw new Error('Firebase Authentication is not started: await initializeCloud() first');
  }
  return entry.auth;
}
