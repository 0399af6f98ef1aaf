import {
  createUserWithEmailAndPassword,
  deleteUser,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  type User,
} from 'firebase/auth';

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
 * Firebase Authentication of the default app, e-mail and password only. Every call needs
 * `initializeCloud` to have finished; failures of the service reject with an `AuthError`.
 */
export const authClient = {
  /** The signed-in user, or null. */
  currentUser(): CloudUser | null {
    const user = cloudAuth().currentUser;
    return user ? toCloudUser(user) : null;
  },

  async signIn(email: string, password: string): Promise<CloudUser> {
    const credential = await withAuthErrors(() =>
      signInWithEmailAndPassword(cloudAuth(), email, password),
    );
    return toCloudUser(credential.user);
  },

  /** Creates the account; the new user is then the signed-in user. */
  async createUser(email: string, password: string): Promise<CloudUser> {
    const credential = await withAuthErrors(() =>
      createUserWithEmailAndPassword(cloudAuth(), email, password),
    );
    return toCloudUser(credential.user);
  },

  sendPasswordResetEmail(email: string): Promise<void> {
    return withAuthErrors(() => sendPasswordResetEmail(cloudAuth(), email));
  },

  updateEmail(user: CloudUser, email: string): Promise<void> {
    return withAuthErrors(() => updateEmail(accountOf(user), email));
  },

  updatePassword(user: CloudUser, password: string): Promise<void> {
    return withAuthErrors(() => updatePassword(accountOf(user), password));
  },

  /** Deletes the signed-in account, which also signs it out; fails when nobody is signed in. */
  deleteCurrentUser(): Promise<void> {
    return withAuthErrors(async () => {
      const user = cloudAuth().currentUser;
      if (!user) {
        throw new Error('No user is signed in to delete');
      }
      await deleteUser(user);
    });
  },

  signOut(): Promise<void> {
    return withAuthErrors(() => signOut(cloudAuth()));
  },
};

export type AuthClient = typeof authClient;
