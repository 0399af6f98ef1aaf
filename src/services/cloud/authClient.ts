import type { User } from 'firebase/auth';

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
 * Firebase Authentication of the default app, e-mail and password only. Every call needs
 * `initializeCloud` to have finished; failures of the service reject with an `AuthError`.
 */
export const authClient: AuthClient = {
  /** The signed-in user, or null. */
  currentUser(): CloudUser | null {
    const user = cloudAuth().currentUser;
    return user ? toCloudUser(user) : null;
  },

  async signIn(email: string, password: string): Promise<CloudUser> {
    const { signInWithEmailAndPassword } = await authModule();
    const credential = await withAuthErrors(() =>
      signInWithEmailAndPassword(cloudAuth(), email, password),
    );
    return toCloudUser(credential.user);
  },

  /** Creates the account; the new user is then the signed-in user. */
  async createUser(email: string, password: string): Promise<CloudUser> {
    const { createUserWithEmailAndPassword } = await authModule();
    const credential = await withAuthErrors(() =>
      createUserWithEmailAndPassword(cloudAuth(), email, password),
    );
    return toCloudUser(credential.user);
  },

  async sendPasswordResetEmail(email: string): Promise<void> {
    const { sendPasswordResetEmail } = await authModule();
    return withAuthErrors(() => sendPasswordResetEmail(cloudAuth(), email));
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
    const { deleteUser } = await authModule();
    return withAuthErrors(async () => {
      const user = cloudAuth().currentUser;
      if (!user) {
        throw new Error('No user is signed in to delete');
      }
      await deleteUser(user);
    });
  },

  async signOut(): Promise<void> {
    const { signOut } = await authModule();
    return withAuthErrors(() => signOut(cloudAuth()));
  },
};
