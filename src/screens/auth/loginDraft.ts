import { createContext } from 'react';

/**
 * What the player has typed on a login the host drew, for the navigator's login that takes over
 * when a page is opened on top of it: going back then finds the fields as they were left. Kept in
 * memory only, and taken once.
 */
export class LoginDraft {
  email = '';
  password = '';
  private _left = false;
  private _taken = false;

  /** The host's login is left for a page on top of it: its fields wait for the next login. */
  leave(): void {
    this._left = true;
  }

  /** The fields as left, for the first login drawn after the host's; nothing after that. */
  take(): { email: string; password: string } | null {
    if (!this._left || this._taken) return null;
    this._taken = true;
    const fields = { email: this.email, password: this.password };
    this.password = '';
    return fields;
  }
}

export const LoginDraftContext = createContext<LoginDraft | null>(null);
