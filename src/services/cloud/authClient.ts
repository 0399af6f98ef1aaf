import type { Auth, User } from 'firebase/auth';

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
}

/**
 * Firebase Authentication of the default app, e-mail and password only; failures of the service
 * reject with an `AuthError`. When the start of Auth failed (or has not happened), each call
 * runs `start` again first, so a start that failed once is not a failure for good.
 */
export function createAuthClient(start: () => Promise<void>): AuthClient {
  const started = async (): Promise<Auth> => {
    try {
      return cloudAuth();
    } catch {
      await start();
      return cloudAuth();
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
        await deleteUser(user);
      });
    },

    async signOut(): Promise<void> {
      const [auth, { signOut }] = await Promise.all([started(), authModule()]);
      return withAuthErrors(() => signOut(auth));
    },
  };
}
