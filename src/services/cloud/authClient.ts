import type { Auth, User } from 'firebase/auth';

import { AuthError } from './AuthError';
import { authModule } from './authModule';
import { cloudAuth } from './cloudAuth';
import type { CloudUser } from './CloudUser';
import { withAuthErrors } from './withAuthErrors';

// The SDK's user behind each CloudUser handed out, so the e-mail and password changes act on the
// very account a sign-in yielded.
const accounts = new WeakMap<CloudUser, User>();

function toCloudUser(user: User): CloudUser {
  const cloudUser: CloudUser = Object.freeze({ uid: user.uid, email: user.email });
  accounts.set(cloudUser, user);
  return cloudUser;
}

function accountOf(user: CloudUser): User {
  const account = accounts.get(user);
  if (!account) {
    throw new Error(`User ${user.uid} was not given by authClient`);
  }
  return account;
}

/**
 * What the service says of the signed-in user's session when asked for a fresh token: it holds,
 * it has ended (the password changed elsewhere, the account disabled or deleted), nobody is
 * signed in, or no answer (offline, the service unreachable).
 */
export type SessionCheck = 'active' | 'ended' | 'none' | 'unknown';

// The refusals of a token refresh that mean the session is over for good.
const SESSION_ENDED_CODES: ReadonlySet<string> = new Set([
  'user-token-expired',
  'user-disabled',
  'user-not-found',
  'invalid-user-token',
  'invalid-refresh-token',
]);

/** What the app uses of Firebase Authentication: e-mail and password accounts only. */
export interface AuthClient {
  /** The signed-in user, or null. */
  currentUser(): CloudUser | null;
  signIn(email: string, password: string): Promise<CloudUser>;
  /** Creates the account; the new user is then the signed-in user. */
  createUser(email: string, password: string): Promise<CloudUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  updateEmail(user: CloudUser, email: string): Promise<void>;
  updatePassword(user: CloudUser, password: string): Promise<void>;
  /** Deletes the signed-in account, which also signs it out; fails when nobody is signed in. */
  deleteCurrentUser(): Promise<void>;
  signOut(): Promise<void>;
  /** Asks the service for the signed-in user's record, to learn whether the session holds. */
  checkSession(): Promise<SessionCheck>;
  /**
   * Calls `listener` when the service signs the user out by itself (it found the session ended),
   * not after the app's own sign-out or deletion; gives the way to stop.
   */
  onSessionEnded(listener: () => void): () => void;
}

/**
 * Firebase Authentication of the default app, e-mail and password only; failures of the service
 * reject with an `AuthError`. When the start of Auth failed (or has not happened), each call
 * runs `start` again first, so a start that failed once is not a failure for good.
 */
export function createAuthClient(start: () => Promise<void>): AuthClient {
  const endedListeners = new Set<() => void>();
  let watched: Auth | undefined;
  let signedInUid: string | null = null;
  // The app's own sign-outs and deletions under way: the user they remove was not lost.
  let leaving = 0;

  // Follows the SDK's user from the first time Auth is at hand.
  const watch = (auth: Auth) => {
    if (watched === auth) return;
    watched = auth;
    signedInUid = auth.currentUser?.uid ?? null;
    auth.onAuthStateChanged((user) => {
      const lost = user === null && signedInUid !== null && leaving === 0;
      signedInUid = user?.uid ?? null;
      if (lost) for (const listener of endedListeners) listener();
    });
  };
  const started = async (): Promise<Auth> => {
    let auth: Auth;
    try {
      auth = cloudAuth();
    } catch {
      await start();
      auth = cloudAuth();
    }
    watch(auth);
    return auth;
  };
  const leavingWhile = async (call: () => Promise<void>): Promise<void> => {
    leaving += 1;
    try {
      await call();
    } finally {
      // The SDK tells its observers after the call has settled.
      setTimeout(() => (leaving -= 1), 0);
    }
  };
  return {
    /** The signed-in user, or null; nobody while Auth has not started. */
    currentUser(): CloudUser | null {
      let auth: Auth;
      try {
        auth = cloudAuth();
      } catch {
        return null;
      }
      watch(auth);
      const user = auth.currentUser;
      return user ? toCloudUser(user) : null;
    },

    async signIn(email: string, password: string): Promise<CloudUser> {
      const [auth, { signInWithEmailAndPassword }] = await Promise.all([started(), authModule()]);
      const credential = await withAuthErrors(() =>
        signInWithEmailAndPassword(auth, email, password),
      );
      return toCloudUser(credential.user);
    },

    /** Creates the account; the new user is then the signed-in user. */
    async createUser(email: string, password: string): Promise<CloudUser> {
      const [auth, { createUserWithEmailAndPassword }] = await Promise.all([
        started(),
        authModule(),
      ]);
      const credential = await withAuthErrors(() =>
        createUserWithEmailAndPassword(auth, email, password),
      );
      return toCloudUser(credential.user);
    },

    async sendPasswordResetEmail(email: string): Promise<void> {
      const [auth, { sendPasswordResetEmail }] = await Promise.all([started(), authModule()]);
      return withAuthErrors(() => sendPasswordResetEmail(auth, email));
    },

    async updateEmail(user: CloudUser, email: string): Promise<void> {
      const { updateEmail } = await authModule();
      return withAuthErrors(() => updateEmail(accountOf(user), email));
    },

    async updatePassword(user: CloudUser, password: string): Promise<void> {
      const { updatePassword } = await authModule();
      return withAuthErrors(() => updatePassword(accountOf(user), password));
    },

    /** Deletes the signed-in account, which also signs it out; fails when nobody is signed in. */
    async deleteCurrentUser(): Promise<void> {
      const [auth, { deleteUser }] = await Promise.all([started(), authModule()]);
      return withAuthErrors(async () => {
        const user = auth.currentUser;
        if (!user) {
          throw new Error('No user is signed in to delete');
        }
        await leavingWhile(() => deleteUser(user));
      });
    },

    async signOut(): Promise<void> {
      const [auth, { signOut }] = await Promise.all([started(), authModule()]);
      return withAuthErrors(() => leavingWhile(() => signOut(auth)));
    },

    async checkSession(): Promise<SessionCheck> {
      let auth: Auth;
      try {
        auth = await started();
      } catch {
        return 'unknown';
      }
      const user = auth.currentUser;
      if (!user) return 'none';
      try {
        // The account's record, read with the session's token: a token from before a password
        // change, a disabled or a deleted account are refused.
        const { reload } = await authModule();
        await withAuthErrors(() => reload(user));
        return 'active';
      } catch (error) {
        return error instanceof AuthError && SESSION_ENDED_CODES.has(error.code)
          ? 'ended'
          : 'unknown';
      }
    },

    onSessionEnded(listener: () => void): () => void {
      const entry = () => listener();
      endedListeners.add(entry);
      try {
        watch(cloudAuth());
      } catch {
        // Auth has not started: it is watched from its first use.
      }
      return () => {
        endedListeners.delete(entry);
      };
    },
  };
}
