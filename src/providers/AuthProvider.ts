import { User } from '../models/User';
import type { AuthClient } from '../services/cloud/authClient';
import { AuthError } from '../services/cloud/AuthError';
import type { CloudUser } from '../services/cloud/CloudUser';
import type { ImageFile } from '../services/device/ImageFile';
import type { DatabaseService, UserFields } from '../services/firebase_api/DatabaseService';
import type { StorageService } from '../services/firebase_api/StorageService';
import { failureText } from '../services/log/failureText';
import type { Logger } from '../services/log/logger';
import type { UserPreferenceKey } from '../services/preferences/preferenceSchema';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';
import type { RifaroDB } from '../services/rifaro/RifaroDB';
import type { Clock } from './AppServices';
import { AccountSession } from './auth/AccountSession';
import { DeviceRegistration, type DeviceTokenSource } from './auth/DeviceRegistration';
import { ProfileDocument } from './auth/ProfileDocument';
import { ProfilePhotos } from './auth/ProfilePhotos';
import { shownFailure } from './auth/shownFailure';
import { type SignUpProgress, SignUpUndo } from './auth/SignUpUndo';
import { type MirroredUser, UserMirror } from './auth/UserMirror';
import { UserRecord } from './auth/UserRecord';
import { AUTH_MESSAGES, signInMessage, signUpMessage } from './authMessages';
import { NEEDS_NAME, SIGNED_IN, SIGNED_UP } from './authResults';
import { ChangeNotifier } from './ChangeNotifier';
import { NotSignedInError } from './NotSignedInError';

export { NEEDS_NAME, SIGNED_IN, SIGNED_UP };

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
  /** Dates the documents and names the photos. */
  clock: Clock;
  /** Where the failures nobody is shown go. */
  logger: Logger;
}

/** What the start-up gate finds: nobody, a complete account, or one whose document is missing. */
export type AccountState = 'signed-out' | 'signed-in' | 'incomplete';

/** The pause between a finished sign-in and its result. */
export const SIGN_IN_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The account state holder. It keeps no account data of its own: "signed in" means the
 * preference "id" holds a user id or, failing that, Firebase Authentication has a current user.
 * Operations a screen waits on give a text: "signed in", "signed up", or a message for the user.
 *
 * Each of its jobs has a part of its own under `auth/`: the Firebase account, the profile
 * document, the photos, the device's push registration, the preferences' copy of the user and
 * taking back a failed sign-up; `auth/UserRecord` keeps the signed-in user's record. The holder
 * puts them in order, notifies, and turns their failures into the texts the screens show.
 */
export class AuthProvider extends ChangeNotifier {
  private readonly _session: AccountSession;
  private readonly _profile: ProfileDocument;
  private readonly _photos: ProfilePhotos;
  private readonly _device: DeviceRegistration;
  private readonly _mirror: UserMirror;
  private readonly _undo: SignUpUndo;
  private readonly _record = new UserRecord();
  private readonly _logger: Logger;
  private readonly _stopWatching: () => void;
  private _sessionEnded = false;

  constructor(services: AuthProviderServices) {
    super();
    this._logger = services.logger;
    this._stopWatching = services.auth.onSessionEnded(() => void this._endSession());
    this._session = new AccountSession(services.auth, services.logger);
    this._profile = new ProfileDocument(services.users, services.clock);
    this._photos = new ProfilePhotos(services.photos, services.clock, services.logger);
    this._device = new DeviceRegistration(services.messaging, services.rifaro);
    this._mirror = new UserMirror(services.prefs);
    this._undo = new SignUpUndo({
      session: this._session,
      profile: this._profile,
      photos: this._photos,
      mirror: this._mirror,
      logger: services.logger,
    });
  }

  async signIn(email: string, password: string): Promise<string> {
    this.notifyListeners();
    let account: CloudUser;
    try {
      account = await this._session.signIn(email, password);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      const message = signInMessage(error.code);
      if (message !== undefined) return message;
      this.notifyListeners();
      return shownFailure(this._logger, 'Signing in', error);
    }

    const written: UserPreferenceKey[] = [];
    try {
      const user = await this._profile.findIfAny(account.uid);
      if (user === null) {
        // Signed in but never finished: stays signed in, without "id", until its name is given.
        this.notifyListeners();
        return NEEDS_NAME;
      }
      await this._signedIn(
        account.uid,
        { id: account.uid, nickname: user.name, photoUrl: user.avatarUrl },
        written,
      );
    } catch (error) {
      // Firebase has signed the account in; left so, the gate would let it in at the next start
      // although it never got past this sign-in.
      await this._session.signOutQuietly();
      await this._mirror.remove(written);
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
      const account = await this._session.create(address, password);
      progress.account = account;
      const photoUrl = await this._photos.upload(account.uid, image);
      progress.photoUrl = photoUrl;
      await this._saveUserInfo(
        account.uid,
        this._profile.newDocument(account, name, address, photoUrl),
      );
      progress.document = true;
      await this._profile.readBack(account.uid);
      await this._signedIn(
        account.uid,
        { id: account.uid, nickname: name, photoUrl },
        progress.preferences,
      );
    } catch (error) {
      // An account without its document could neither sign in nor sign up again.
      if (progress.account) await this._undo.takeBack(progress.account, progress);
      if (error instanceof AuthError) {
        if (error.code === 'email-already-in-use') {
          const completed = await this._completeTakenAddress(name, address, password, image);
          if (completed !== null) return completed;
        }
        const message = signUpMessage(error.code);
        if (message !== undefined) return message;
      }
      this.notifyListeners();
      return shownFailure(this._logger, 'Signing up', error);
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
    const account = this._session.current();
    if (!account) {
      this.notifyListeners();
      return AUTH_MESSAGES.generic;
    }
    try {
      await this._completeDocument(account, name, await this._photos.newest(account.uid));
    } catch (error) {
      this.notifyListeners();
      return shownFailure(this._logger, 'Completing the account', error);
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
    const account = this._session.current();
    if (!account) {
      // Firebase dropped the user it had (a session ended elsewhere); an "id" without a Firebase
      // session of its own keeps the player in, as it always did.
      if (!this._mirror.fromCloudSession) return 'signed-in';
      await this._endSession();
      return 'signed-out';
    }
    let fields: UserFields | null;
    try {
      fields = await this._profile.fields(account.uid);
    } catch (error) {
      this._logger.log(`Checking the account at start failed: ${failureText(error)}`);
      if (await this._endedBy(error)) return 'signed-out';
      return this._mirror.holdsId ? 'signed-in' : 'signed-out';
    }
    if (fields === null) return 'incomplete';
    if (this._mirror.holdsId && !this._mirror.fromCloudSession && this._mirror.id === account.uid) {
      await this._mirror.markCloudSession().catch(() => undefined);
    }
    if (!this._mirror.holdsId) {
      // The document was written but the sign-up stopped before the preferences.
      try {
        const user = User.fromJson(fields);
        await this._mirror.write({
          id: account.uid,
          nickname: user.name,
          photoUrl: user.avatarUrl,
        });
        await this._mirror.markCloudSession();
      } catch (error) {
        this._logger.log(`Storing the user at start failed: ${failureText(error)}`);
      }
    }
    return 'signed-in';
  }

  /**
   * Whether a session that ended elsewhere signed the player out since the last call; the login
   * screen asks once, to say so.
   */
  takeSessionEnded(): boolean {
    const ended = this._sessionEnded;
    this._sessionEnded = false;
    return ended;
  }

  /** True from a session's end until the login screen has said so. */
  get sessionEnded(): boolean {
    return this._sessionEnded;
  }

  override dispose(): void {
    this._stopWatching();
    super.dispose();
  }

  async logout(): Promise<void> {
    await this._session.signOut();
    this._record.forget();
    await this._mirror.remove();
    this.notifyListeners();
  }

  /**
   * Deletes the document, the photos, then the account: the access rules let only the account
   * itself touch its document and photos. When a later step fails the document is written back,
   * without its photo once the photos are gone. Afterwards nobody is signed in, as after `logout`.
   */
  async deleteUser(): Promise<void> {
    const account = this._session.current();
    if (!account) throw new NotSignedInError();
    const fields = await this._watchingSession(() => this._profile.fields(account.uid));
    await this._profile.delete(account.uid);
    let photosGone = false;
    try {
      await this._photos.deleteAll(account.uid);
      photosGone = true;
      await this._session.deleteCurrent();
    } catch (error) {
      if (fields) await this._writeBack(account.uid, fields, photosGone);
      throw error;
    }
    this._record.forget();
    await this._mirror.remove();
    this.notifyListeners();
  }

  /** Gives a message when the change was refused, null when it was made. */
  async changeEmail(newEmail: string, currentPassword: string): Promise<string | null> {
    const account = await this._session.reauthenticate(currentPassword);
    if (account === null || typeof account === 'string') return account;
    const refusal = await this._session.updateEmail(account, newEmail);
    if (refusal !== null) return refusal;
    await this._update(account.uid, { email: newEmail });
    return null;
  }

  /** Gives a message when the change was refused, null when it was made. */
  async changePassword(currentPassword: string, newPassword: string): Promise<string | null> {
    const account = await this._session.reauthenticate(currentPassword);
    if (account === null || typeof account === 'string') return account;
    return this._session.updatePassword(account, newPassword);
  }

  resetPassword(email: string): Promise<void> {
    return this._session.sendPasswordResetEmail(email);
  }

  /**
   * Adds "last_updated" to `fields` (the caller's map) and updates the user's document. For the
   * signed-in user, the record `user` and the stored "nickname" and "photoUrl" then hold what was
   * saved before anyone is told, so a page that stays open shows the change.
   */
  updateUserInfo(uid: string, fields: UserFields): Promise<void> {
    return this._update(uid, fields);
  }

  /** Reads the signed-in user's record, which `user` then holds. */
  async getCurrentUser(): Promise<User> {
    const id = this.currentUserId;
    if (!id) throw new NotSignedInError();
    const user = await this._watchingSession(() => this._profile.find(id));
    // Unless the account changed while the record was on its way.
    if (this.currentUserId === user.uid) {
      this._record.keep(user);
      this.notifyListeners();
    }
    return user;
  }

  /**
   * The signed-in user's record as last read (`getCurrentUser`) and changed since
   * (`updateUserInfo`); null before it is read and after the user leaves.
   */
  get user(): User | null {
    return this._record.of(this.currentUserId);
  }

  /** The stored "id" when present (even when empty), else Firebase's current user, else null. */
  get currentUserId(): string | null {
    if (this._mirror.holdsId) return this._mirror.id;
    return this._session.current()?.uid ?? null;
  }

  async isLoggedIn(): Promise<boolean> {
    const id = this.currentUserId;
    return id !== null && id !== '';
  }

  /** Updates the document, then brings the signed-in user's record and stored copy up to it. */
  private async _update(uid: string, fields: UserFields): Promise<void> {
    await this._watchingSession(() => this._profile.update(uid, fields));
    if (uid === '' || uid !== this.currentUserId) return;
    this._record.apply(uid, fields);
    try {
      await this._mirror.follow(fields);
    } catch (error) {
      this._logger.log(`Storing the changed profile failed: ${failureText(error)}`);
    }
    this.notifyListeners();
  }

  /** Runs a cloud call of the signed-in user; a refusal because the session ended signs out. */
  private async _watchingSession<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      await this._endedBy(error);
      throw error;
    }
  }

  /**
   * Whether `error`, a refusal of a cloud call of the signed-in user's (a screen's own upload,
   * say), came because the session ended; if so the player is signed out, as `logout` does.
   * Being offline is no ended session: only the service's own answer counts.
   */
  signOutIfSessionEnded(error: unknown): Promise<boolean> {
    return this._endedBy(error);
  }

  private async _endedBy(error: unknown): Promise<boolean> {
    if (!isRefusal(error) || !(await this.isLoggedIn())) return false;
    const check = this._session.current()
      ? await this._session.checkSession()
      : this._mirror.fromCloudSession
        ? 'ended'
        : 'none';
    if (check !== 'ended') return false;
    await this._endSession();
    return true;
  }

  /** Signs out as the app's own sign-out does, once, and keeps the news for the login screen. */
  private async _endSession(): Promise<void> {
    if (!(await this.isLoggedIn())) return;
    this._logger.log('The session ended elsewhere: signing out');
    this._sessionEnded = true;
    try {
      await this.logout();
    } catch (error) {
      this._logger.log(`Signing out after the session ended failed: ${failureText(error)}`);
      this.notifyListeners();
    }
  }

  private _saveUserInfo(uid: string, fields: UserFields): Promise<void> {
    return this._profile.save(uid, fields);
  }

  /** The device's registration and the preferences' copy, once the document is known good. */
  private async _signedIn(
    uid: string,
    user: MirroredUser,
    written: UserPreferenceKey[],
  ): Promise<void> {
    await this._device.register(uid);
    await this._mirror.write(user, written);
    await this._mirror.markCloudSession();
  }

  /** Writes, reads back and mirrors the document of a half-made account. */
  private async _completeDocument(
    account: CloudUser,
    name: string,
    photoUrl: string,
  ): Promise<void> {
    const email = (account.email ?? '').toLowerCase();
    await this._saveUserInfo(
      account.uid,
      this._profile.newDocument(account, name, email, photoUrl),
    );
    await this._profile.readBack(account.uid);
    await this._signedIn(account.uid, { id: account.uid, nickname: name, photoUrl }, []);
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
      account = await this._session.signIn(address, password);
    } catch {
      return null;
    }
    try {
      if ((await this._profile.fields(account.uid)) !== null) {
        await this._session.signOutQuietly();
        return null;
      }
      await this._completeDocument(account, name, await this._photos.upload(account.uid, image));
    } catch (error) {
      await this._session.signOutQuietly();
      this.notifyListeners();
      return shownFailure(this._logger, 'Completing the account', error);
    }
    this.notifyListeners();
    return SIGNED_UP;
  }

  /** Restores the document of an account that could not be deleted. */
  private async _writeBack(uid: string, fields: UserFields, photosGone: boolean): Promise<void> {
    try {
      await this._profile.writeBack(uid, fields, photosGone);
      if (photosGone) await this._mirror.forgetPhoto();
    } catch (error) {
      this._logger.log(`Writing back the user document failed: ${failureText(error)}`);
    }
  }
}

// The services' refusals of a caller whose sign-in they no longer accept.
const REFUSAL_CODES: ReadonlySet<string> = new Set([
  'permission-denied',
  'unauthenticated',
  'storage/unauthorized',
  'storage/unauthenticated',
]);

function isRefusal(error: unknown): boolean {
  for (let at: unknown = error; typeof at === 'object' && at !== null;) {
    const { code, cause } = at as { code?: unknown; cause?: unknown };
    if (typeof code === 'string' && REFUSAL_CODES.has(code)) return true;
    at = cause;
  }
  return false;
}
