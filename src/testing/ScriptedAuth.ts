import type { AuthClient, SessionCheck } from '../services/cloud/authClient';
import { AuthError } from '../services/cloud/AuthError';
import type { CloudUser } from '../services/cloud/CloudUser';

interface Account {
  uid: string;
  email: string;
  password: string;
}

/**
 * Firebase Authentication as a component test plays it: accounts in memory, answering as the
 * Auth emulator does (codes and all), so the real account holder runs on top. A test replaces
 * one method (`jest.spyOn`) where it needs the service to be slow or to fail.
 */
export class ScriptedAuth implements AuthClient {
  private readonly _accounts: Account[] = [];
  private _current: Account | null = null;
  private _made = 0;
  private readonly _endedListeners = new Set<() => void>();
  /** What `checkSession` answers while someone is signed in; a test sets it. */
  sessionAnswer: SessionCheck = 'active';

  /** An account made elsewhere; signed in when `signedIn`, as one left from an earlier run. */
  addAccount(email: string, password: string, options: { uid?: string; signedIn?: boolean } = {}) {
    const account = {
      uid: options.uid ?? `uid-${(this._made += 1)}`,
      email: email.toLowerCase(),
      password,
    };
    this._accounts.push(account);
    if (options.signedIn) this._current = account;
    return this._user(account);
  }

  currentUser(): CloudUser | null {
    return this._current && this._user(this._current);
  }

  async signIn(email: string, password: string): Promise<CloudUser> {
    const account = this._named(email);
    if (account.password !== password) {
      throw new AuthError('wrong-password', 'The password is invalid.');
    }
    this._current = account;
    return this._user(account);
  }

  async createUser(email: string, password: string): Promise<CloudUser> {
    if (!email.includes('@'))
      throw new AuthError('invalid-email', 'The email address is badly formatted.');
    if (this._accounts.some((a) => a.email === email)) {
      throw new AuthError('email-already-in-use', 'The email address is already in use.');
    }
    if (password.length < 6) {
      throw new AuthError('weak-password', 'Password should be at least 6 characters');
    }
    const user = this.addAccount(email, password, { signedIn: true });
    return user;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this._named(email);
  }

  async updateEmail(user: CloudUser, email: string): Promise<void> {
    this._account(user).email = email;
  }

  async updatePassword(user: CloudUser, password: string): Promise<void> {
    if (password.length < 6) {
      throw new AuthError('weak-password', 'Password should be at least 6 characters');
    }
    this._account(user).password = password;
  }

  async deleteCurrentUser(): Promise<void> {
    const current = this._current;
    if (!current) throw new Error('No user is signed in to delete');
    this._accounts.splice(this._accounts.indexOf(current), 1);
    this._current = null;
  }

  async signOut(): Promise<void> {
    this._current = null;
  }

  async checkSession(): Promise<SessionCheck> {
    if (!this._current) return 'none';
    if (this.sessionAnswer === 'ended') this.endSession();
    return this.sessionAnswer;
  }

  onSessionEnded(listener: () => void): () => void {
    this._endedListeners.add(listener);
    return () => {
      this._endedListeners.delete(listener);
    };
  }

  /** The service signs the user out by itself, as when the password changed elsewhere. */
  endSession(): void {
    if (!this._current) return;
    this._current = null;
    for (const listener of this._endedListeners) listener();
  }

  private _named(email: string): Account {
    const account = this._accounts.find((a) => a.email === email);
    if (!account) throw new AuthError('user-not-found', 'There is no user record.');
    return account;
  }

  private _user(account: Account): CloudUser {
    return Object.freeze({ uid: account.uid, email: account.email });
  }

  private _account(user: CloudUser): Account {
    const account = this._accounts.find((a) => a.uid === user.uid);
    if (!account) throw new AuthError('user-not-found', 'There is no user record.');
    return account;
  }
}
