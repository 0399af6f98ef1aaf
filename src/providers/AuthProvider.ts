import type { PreferencesStore } from '../services/preferences/PreferencesStore';
import { ChangeNotifier } from './ChangeNotifier';

/** What the holder needs of Firebase Authentication. */
export interface AuthClient {
  currentUser(): { uid: string } | null;
}

/**
 * The account state holder. It keeps no account data of its own: "signed in" means the
 * preference "id" holds a user id or, failing that, Firebase Authentication has a current user.
 */
export class AuthProvider extends ChangeNotifier {
  constructor(
    private readonly _auth: AuthClient,
    private readonly _prefs: PreferencesStore,
  ) {
    super();
  }

  /** The stored "id" when present (even when empty), else Firebase's current user, else null. */
  get currentUserId(): string | null {
    if (this._prefs.containsKey('id')) return this._prefs.getString('id') ?? '';
    return this._auth.currentUser()?.uid ?? null;
  }

  async isLoggedIn(): Promise<boolean> {
    const id = this.currentUserId;
    return id !== null && id !== '';
  }
}
