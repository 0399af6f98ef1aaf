import { User } from '../models/User';
import type { AuthClient } from '../services/cloud/authClient';
import { AuthError } from '../services/cloud/AuthError';
import type { CloudUser } from '../services/cloud/CloudUser';
import type { DatabaseService, UserFields } from '../services/firebase_api/DatabaseService';
import type { ImageFile } from '../services/firebase_api/ImageFile';
import type { StorageService } from '../services/firebase_api/StorageService';
import { UserDocumentMissingError } from '../services/firebase_api/UserDocumentMissingError';
import { failureText } from '../services/log/failureText';
import { logger } from '../services/log/logger';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';
import type { RifaroDB } from '../services/rifaro/RifaroDB';
import {
  AUTH_MESSAGES,
  reauthenticationMessage,
  signInMessage,
  signUpMessage,
  userMessageFor,
} from './authMessages';
import { NEEDS_NAME, SIGNED_IN, SIGNED_UP } from './authResults';
import { ChangeNotifier } from './ChangeNotifier';
import { NotSignedInError } from './NotSignedInError';
import { USER_PREFERENCE_KEYS, type UserPreferenceKey } from './userPreferenceKeys';

export { NEEDS_NAME, SIGNED_IN, SIGNED_UP };

/** The part of push messaging the holder uses: this device's token, when there is one. */
export interface DeviceTokenSource {
  getToken(): Promise<string | null>;
}

/** The services the account holder works with, as the app's services record holds them. */
export interface AuthProviderServices {
  auth: AuthClient;
  prefs: PreferencesStore;
  /** The users' documents. */
  users: DatabaseService;
  /** The profile photos. */
  photos: StorageService;
  /** The device's push messaging, for the registration after a sign-in or sign-up. */
  messaging: DeviceTokenSource;
  /** The results backend, which keeps the push endpoints. */
  rifaro: Pick<RifaroDB, 'pushEndpointAdd'>;
}

/** What the start-up gate finds: nobody, a complete account, or one whose document is missing. */
export type AccountState = 'signed-out' | 'signed-in' | 'incomplete';

/** The pause between a finished sign-in and its result. */
export const SIGN_IN_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What a sign-up had done when it failed, so that it can be taken back. */
interface SignUpProgress {
  account?: CloudUser;
  photoUrl?: string;
  document?: boolean;
  preferences: UserPreferenceKey[];
}

/**
 * The account state holder. It keeps no account data of its own: "signed in" means the
 * preference "id" holds a user id or, failing that, Firebase Authentication has a current user.
 * Operations a screen waits on give a text: "signed in", "signed up", or a message for the user.
 */
export class AuthProvider extends ChangeNotifier {
  private readonly _auth: AuthClient;
  private readonly _prefs: PreferencesStore;
  private readonly _databaseService: DatabaseService;
  private readonly _storageService: StorageService;
  private readonly _messaging: DeviceTokenSource;
  private readonly _rifaro: Pick<RifaroDB, 'pushEndpointAdd'>;
  private _user: User | null = null;

  constructor(services: AuthProviderServices) {
    super();
    this._auth = services.auth;
    this._prefs = services.prefs;
    this._databaseService = services.users;
    this._storageService = services.photos;
    this._messaging = services.messaging;
    this._rifaro = services.rifaro;
  }

  async signIn(email: string, password: string): Promise<string> {
    this.notifyListeners();
    let account: CloudUser;
    try {
      account = await this._auth.signIn(email.toLowerCase(), password);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      const message = signInMessage(error.code);
      if (message !== undefined) return message;
      this.notifyListeners();
      return this._shown('Signing in', error);
    }

    const written: UserPreferenceKey[] = [];
    try {
      const user = await this._databaseService.findUserByUid(account.uid).catch((error) => {
        if (error instanceof UserDocumentMissingError) return null;
        throw error;
      });
      if (user === null) {
        // Signed in but never finished: stays signed in, without "id", until its name is given.
        this.notifyListeners();
        return NEEDS_NAME;
      }
      await this._registerDevice(account.uid);
      await this._writeUserPreferences(
        { id: account.uid, nickname: user.name, photoUrl: user.avatarUrl },
        written,
      );
    } catch (error) {
      // Firebase has signed the account in; left so, the gate would let it in at the next start
      // although it never got past this sign-in.
      await this._signOutQuietly();
      await this._removePreferences(written);
      throw error;
    }

    await wait(SIGN_IN_WAIT_MS);
    this.notifyListeners();
    return SIGNED_IN;
  }

  async signUp(name: string, email: string, password: string, image: ImageFile): Promise<string> {
    this.notifyListeners();
    const address = email.toLowerCase();
    const progress: SignUpProgress = { preferences: [] };
    try {
      const account = await this._auth.createUser(address, password);
      progress.account = account;
      const photoUrl = await this._storageService.uploadImage(account.uid, image);
      progress.photoUrl = photoUrl;
      const now = new Date();
      await this._saveUserInfo(account.uid, {
        name,
        avatar_url: photoUrl,
        email: address,
        uid: account.uid,
        created_at: now,
        last_updated: now,
      });
      progress.document = true;
      await this._readBack(account.uid);
      await this._registerDevice(account.uid);
      await this._writeUserPreferences(
        { id: account.uid, nickname: name, photoUrl },
        progress.preferences,
      );
    } catch (error) {
      // An account without its document could neither sign in nor sign up again.
      if (progress.account) await this._undoSignUp(progress.account, progress);
      if (error instanceof AuthError) {
        if (error.code === 'email-already-in-use') {
          const completed = await this._completeTakenAddress(name, address, password, image);
          if (completed !== null) return completed;
        }
        const message = signUpMessage(error.code);
        if (message !== undefined) return message;
      }
      this.notifyListeners();
      return this._shown('Signing up', error);
    }
    this.notifyListeners();
    return SIGNED_UP;
  }

  /**
   * Completes the signed-in account whose document is missing: writes the document from the
   * account's own data (its address, its newest photo) and the name given, reads it back, and
   * signs in as `signIn` would. Gives "signed in" or a message for the user.
   */
  async completeAccount(name: string): Promise<string> {
    this.notifyListeners();
    const account = this._auth.currentUser();
    if (!account) {
      this.notifyListeners();
      return AUTH_MESSAGES.generic;
    }
    try {
      const photoUrl = await this._storageService.latestImageUrl(account.uid).catch((error) => {
        logger.log(`Finding the photo of ${account.uid} failed: ${failureText(error)}`);
        return null;
      });
      await this._completeDocument(account, name, photoUrl ?? '');
    } catch (error) {
      this.notifyListeners();
      return this._shown('Completing the account', error);
    }
    this.notifyListeners();
    return SIGNED_IN;
  }

  /**
   * Who the gate lets in. A Firebase account is checked against its document, so one whose
   * sign-up was cut short never opens the tabs; when the document cannot be read, the stored
   * "id" decides, as it always did offline.
   */
  async accountState(): Promise<AccountState> {
    if (!(await this.isLoggedIn())) return 'signed-out';
    const account = this._auth.currentUser();
    if (!account) return 'signed-in';
    let fields: UserFields | null;
    try {
      fields = await this._databaseService.userFields(account.uid);
    } catch (error) {
      logger.log(`Checking the account at start failed: ${failureText(error)}`);
      return this._prefs.containsKey('id') ? 'signed-in' : 'signed-out';
    }
    if (fields === null) return 'incomplete';
    if (!this._prefs.containsKey('id')) {
      // The document was written but the sign-up stopped before the preferences.
      try {
        const user = User.fromJson(fields);
        await this._writeUserPreferences(
          { id: account.uid, nickname: user.name, photoUrl: user.avatarUrl },
          [],
        );
      } catch (error) {
        logger.log(`Storing the user at start failed: ${failureText(error)}`);
      }
    }
    return 'signed-in';
  }

  async logout(): Promise<void> {
    await this._auth.signOut();
    this._user = null;
    await this._removePreferences(USER_PREFERENCE_KEYS);
    this.notifyListeners();
  }

  /**
   * Deletes the document, the photos, then the account: the access rules let only the account
   * itself touch its document and photos. When a later step fails the document is written back,
   * without its photo once the photos are gone. Afterwards nobody is signed in, as after `logout`.
   */
  async deleteUser(): Promise<void> {
    const account = this._auth.currentUser();
    if (!account) throw new NotSignedInError();
    const fields = await this._databaseService.userFields(account.uid);
    await this._databaseService.deleteUserFromFireStore(account.uid);
    let photosGone = false;
    try {
      await this._storageService.deleteImages(account.uid);
      photosGone = true;
      await this._auth.deleteCurrentUser();
    } catch (error) {
      if (fields) await this._writeBack(account.uid, fields, photosGone);
      if (error instanceof AuthError) throw new Error(String(error), { cause: error });
      throw error;
    }
    this._user = null;
    await this._removePreferences(USER_PREFERENCE_KEYS);
    this.notifyListeners();
  }

  /** Restores the document of an account that could not be deleted. */
  private async _writeBack(uid: string, fields: UserFields, photosGone: boolean): Promise<void> {
    try {
      await this._databaseService.saveUser(
        uid,
        photosGone ? { ...fields, avatar_url: '' } : fields,
      );
      if (photosGone && this._prefs.containsKey('photoUrl')) {
        await this._prefs.set('photoUrl', '');
      }
    } catch (error) {
      logger.log(`Writing back the user document failed: ${failureText(error)}`);
    }
  }

  /** Gives a message when the change was refused, null when it was made. */
  async changeEmail(newEmail: string, currentPassword: string): Promise<string | null> {
    const account = await this._reauthenticate(currentPassword);
    if (account === null || typeof account === 'string') return account;
    const refusal = await this._authRefusal(() => this._auth.updateEmail(account, newEmail));
    if (refusal !== null) return refusal;
    await this.updateUserInfo(account.uid, { email: newEmail });
    return null;
  }

  /** Gives a message when the change was refused, null when it was made. */
  async changePassword(currentPassword: string, newPassword: string): Promise<string | null> {
    const account = await this._reauthenticate(currentPassword);
    if (account === null || typeof account === 'string') return account;
    return this._authRefusal(() => this._auth.updatePassword(account, newPassword));
  }

  resetPassword(email: string): Promise<void> {
    return this._auth.sendPasswordResetEmail(email);
  }

  /**
   * Adds "last_updated" to `fields` (the caller's map) and updates the user's document. For the
   * signed-in user, the record `user` and the stored "nickname" and "photoUrl" then hold what was
   * saved before anyone is told, so a page that stays open shows the change.
   */
  async updateUserInfo(uid: string, fields: UserFields): Promise<void> {
    fields.last_updated = new Date();
    await this._databaseService.updateUser(uid, fields);
    await this._saved(uid, fields);
  }

  /** Brings the record and the stored mirror of the signed-in user up to a saved change. */
  protected async _saved(uid: string, fields: UserFields): Promise<void> {
    if (uid === '' || uid !== this.currentUserId) return;
    if (this._user?.uid === uid) this._user = this._user.withDocumentFields(fields);
    try {
      if (typeof fields.name === 'string') await this._prefs.setString('nickname', fields.name);
      if (typeof fields.avatar_url === 'string') {
        await this._prefs.setString('photoUrl', fields.avatar_url);
      }
    } catch (error) {
      logger.log(`Storing the changed profile failed: ${failureText(error)}`);
    }
    this.notifyListeners();
  }

  /** Reads the signed-in user's record, which `user` then holds. */
  async getCurrentUser(): Promise<User> {
    const id = this.currentUserId;
    if (!id) throw new NotSignedInError();
    const user = await this._databaseService.findUserByUid(id);
    this._read(user);
    return user;
  }

  /** Keeps a record just read, unless the account changed while it was on its way. */
  protected _read(user: User): void {
    if (this.currentUserId !== user.uid) return;
    this._user = user;
    this.notifyListeners();
  }

  /**
   * The signed-in user's record as last read (`getCurrentUser`) and changed since
   * (`updateUserInfo`); null before it is read and after the user leaves.
   */
  get user(): User | null {
    return this._user !== null && this._user.uid === this.currentUserId ? this._user : null;
  }

  /** The stored "id" when present (even when empty), else Firebase's current user, else null. */
  get currentUserId(): string | null {
    if (this._prefs.containsKey('id')) return this._prefs.get('id') ?? '';
    return this._auth.currentUser()?.uid ?? null;
  }

  async isLoggedIn(): Promise<boolean> {
    const id = this.currentUserId;
    return id !== null && id !== '';
  }

  private _saveUserInfo(uid: string, fields: UserFields): Promise<void> {
    return this._databaseService.saveUser(uid, fields);
  }

  /**
   * Only a document read back counts as written: a write the service answered oddly (201, an
   * empty body) may have been taken by the SDK for a success.
   */
  private async _readBack(uid: string): Promise<void> {
    if ((await this._databaseService.userFields(uid)) === null)
      throw new UserDocumentMissingError(uid);
  }

  /** Writes, reads back and mirrors the document of a half-made account. */
  private async _completeDocument(
    account: CloudUser,
    name: string,
    photoUrl: string,
  ): Promise<void> {
    const now = new Date();
    const email = (account.email ?? '').toLowerCase();
    await this._saveUserInfo(account.uid, {
      name,
      avatar_url: photoUrl,
      email,
      uid: account.uid,
      created_at: now,
      last_updated: now,
    });
    await this._readBack(account.uid);
    await this._registerDevice(account.uid);
    await this._writeUserPreferences({ id: account.uid, nickname: name, photoUrl }, []);
  }

  /**
   * A sign-up for a taken address whose account never got its document (a sign-up cut short):
   * with the right password it is completed with what the form holds. Null when the address
   * belongs to a complete account, or the password does not match.
   */
  private async _completeTakenAddress(
    name: string,
    address: string,
    password: string,
    image: ImageFile,
  ): Promise<string | null> {
    let account: CloudUser;
    try {
      account = await this._auth.signIn(address, password);
    } catch {
      return null;
    }
    try {
      if ((await this._databaseService.userFields(account.uid)) !== null) {
        await this._signOutQuietly();
        return null;
      }
      const photoUrl = await this._storageService.uploadImage(account.uid, image);
      await this._completeDocument(account, name, photoUrl);
    } catch (error) {
      await this._signOutQuietly();
      this.notifyListeners();
      return this._shown('Completing the account', error);
    }
    this.notifyListeners();
    return SIGNED_UP;
  }

  /** Signs in again with the account's own address: the only check of the current password. */
  private async _reauthenticate(password: string): Promise<CloudUser | string | null> {
    const current = this._auth.currentUser();
    if (!current) return null;
    try {
      return await this._auth.signIn(current.email ?? '', password);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      return reauthenticationMessage(error.code) ?? this._shown('Signing in again', error);
    }
  }

  /** Runs an authentication call; a refusal becomes its text, other failures pass on. */
  private async _authRefusal(call: () => Promise<void>): Promise<string | null> {
    try {
      await call();
      return null;
    } catch (error) {
      if (error instanceof AuthError) return this._shown('Changing the account', error);
      throw error;
    }
  }

  /** The Spanish text a failure is shown as; its details go to the log. */
  private _shown(step: string, error: unknown): string {
    logger.log(`${step} failed: ${String(error)}`);
    return userMessageFor(error);
  }

  /** Registers this device for the user's pushes, without waiting for the backend. */
  private async _registerDevice(uid: string): Promise<void> {
    const token = await this._messaging.getToken();
    if (!token) return;
    this._rifaro.pushEndpointAdd(token, uid).catch(() => {
      // The registration reports its own failures.
    });
  }

  private async _writeUserPreferences(
    values: Record<UserPreferenceKey, string>,
    written: UserPreferenceKey[],
  ): Promise<void> {
    for (const key of USER_PREFERENCE_KEYS) {
      written.push(key);
      await this._prefs.set(key, values[key]);
    }
  }

  private async _removePreferences(keys: readonly UserPreferenceKey[]): Promise<void> {
    for (const key of keys) await this._prefs.remove(key);
  }

  private async _signOutQuietly(): Promise<void> {
    try {
      await this._auth.signOut();
    } catch (error) {
      logger.log(`Signing out after a failed sign-in failed: ${failureText(error)}`);
    }
  }

  /** Takes back a failed sign-up, newest step first, so that the address can sign up again. */
  private async _undoSignUp(account: CloudUser, progress: SignUpProgress): Promise<void> {
    const steps: [string, () => Promise<void>][] = [
      ['removing the preferences', () => this._removePreferences(progress.preferences)],
    ];
    if (progress.document) {
      steps.push([
        'deleting the user document',
        () => this._databaseService.deleteUserFromFireStore(account.uid),
      ]);
    }
    const { photoUrl } = progress;
    if (photoUrl !== undefined) {
      steps.push(['deleting the photo', () => this._storageService.deleteImage(photoUrl)]);
    }
    steps.push([
      'deleting the account',
      async () => {
        if (this._auth.currentUser()?.uid !== account.uid) return;
        await this._auth.deleteCurrentUser();
      },
    ]);
    for (const [step, undo] of steps) {
      try {
        await undo();
      } catch (error) {
        logger.log(`Undoing a failed sign-up: ${step} failed: ${failureText(error)}`);
      }
    }
    // Should the account have stayed, it at least must not stay signed in.
    if (this._auth.currentUser()?.uid === account.uid) await this._signOutQuietly();
  }
}
