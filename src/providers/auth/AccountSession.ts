import type { AuthClient, SessionCheck } from '../../services/cloud/authClient';
import { AuthError } from '../../services/cloud/AuthError';
import type { CloudUser } from '../../services/cloud/CloudUser';
import { failureText } from '../../services/log/failureText';
import type { Logger } from '../../services/log/logger';
import { reauthenticationMessage } from '../authMessages';
import { shownFailure } from './shownFailure';

/**
 * The Firebase Authentication side of the account: who is signed in, signing in and out, and
 * the checks of the current password before a change. Addresses go to the service in lower
 * case, as the accounts were made.
 */
export class AccountSession {
  constructor(
    private readonly _auth: AuthClient,
    private readonly _logger: Logger,
  ) {}

  current(): CloudUser | null {
    return this._auth.currentUser();
  }

  signIn(email: string, password: string): Promise<CloudUser> {
    return this._auth.signIn(email.toLowerCase(), password);
  }

  /** Creates the account, which is then the signed-in one. */
  create(email: string, password: string): Promise<CloudUser> {
    return this._auth.createUser(email.toLowerCase(), password);
  }

  signOut(): Promise<void> {
    return this._auth.signOut();
  }

  /** Whether the service still holds the signed-in user's session (see `AuthClient`). */
  checkSession(): Promise<SessionCheck> {
    return this._auth.checkSession();
  }

  /** Signs out after a failure, when a second failure has nowhere to go but the log. */
  async signOutQuietly(): Promise<void> {
    try {
      await this._auth.signOut();
    } catch (error) {
      this._logger.log(`Signing out after a failed sign-in failed: ${failureText(error)}`);
    }
  }

  /** Deletes the account when it is still the signed-in one, which also signs it out. */
  async deleteIfCurrent(account: CloudUser): Promise<void> {
    if (this._auth.currentUser()?.uid !== account.uid) return;
    await this._auth.deleteCurrentUser();
  }

  /** Deletes the signed-in account; the service's refusal comes back as a plain error. */
  async deleteCurrent(): Promise<void> {
    try {
      await this._auth.deleteCurrentUser();
    } catch (error) {
      if (error instanceof AuthError) throw new Error(String(error), { cause: error });
      throw error;
    }
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this._auth.sendPasswordResetEmail(email);
  }

  /**
   * Signs in again with the account's own address, the only check of the current password.
   * Gives the account, the refusal's text, or null when nobody is signed in.
   */
  async reauthenticate(password: string): Promise<CloudUser | string | null> {
    const current = this._auth.currentUser();
    if (!current) return null;
    try {
      return await this._auth.signIn(current.email ?? '', password);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      return (
        reauthenticationMessage(error.code) ?? shownFailure(this._logger, 'Signing in again', error)
      );
    }
  }

  /** Changes the address as typed; gives the refusal's text, or null when it was made. */
  updateEmail(account: CloudUser, email: string): Promise<string | null> {
    return refusalOf(this._logger, () => this._auth.updateEmail(account, email));
  }

  /** Gives the refusal's text, or null when the password was changed. */
  updatePassword(account: CloudUser, password: string): Promise<string | null> {
    return refusalOf(this._logger, () => this._auth.updatePassword(account, password));
  }
}

/** Runs an authentication call; a refusal becomes its text, other failures pass on. */
async function refusalOf(logger: Logger, call: () => Promise<void>): Promise<string | null> {
  try {
    await call();
    return null;
  } catch (error) {
    if (error instanceof AuthError) return shownFailure(logger, 'Changing the account', error);
    throw error;
  }
}
