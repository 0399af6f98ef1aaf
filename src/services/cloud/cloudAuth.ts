import { type FirebaseApp, getApp, getApps } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { authModule } from './authModule';
import { createAuth } from './createAuth';

interface StartedAuth {
  /** Set once Auth exists and knows who was signed in. */
  auth?: Auth;
  ready: Promise<void>;
}

// Keyed by the app object, so a deleted and re-created default app starts a fresh Auth.
const started = new WeakMap<FirebaseApp, StartedAuth>();

/**
 * Creates the default app's Auth once, pointed at the emulator at `emulatorUrl` unless that is
 * empty, and resolves when the user persisted by an earlier run is known.
 */
export function startCloudAuth(app: FirebaseApp, emulatorUrl: string): Promise<void> {
  let entry = started.get(app);
  if (!entry) {
    const starting: StartedAuth = { ready: Promise.resolve() };
    starting.ready = (async () => {
      const [auth, { connectAuthEmulator }] = await Promise.all([createAuth(app), authModule()]);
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
