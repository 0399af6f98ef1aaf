import type { UserFields } from '../../services/firebase_api/DatabaseService';
import {
  CLOUD_SESSION_KEY,
  ID_KEY,
  NICKNAME_KEY,
  PHOTO_URL_KEY,
  USER_PREFERENCE_KEYS,
  type UserPreferenceKey,
} from '../../services/preferences/preferenceSchema';
import type { PreferencesStore } from '../../services/preferences/PreferencesStore';

/** What the preferences hold of the signed-in user. */
export type MirroredUser = Record<UserPreferenceKey, string>;

/**
 * The signed-in user as the preferences keep it ("id", "nickname", "photoUrl"), so that the
 * screens and the start-up gate know who is signed in without asking the cloud.
 */
export class UserMirror {
  constructor(private readonly _prefs: PreferencesStore) {}

  /** Whether "id" is stored at all: an empty one still decides who is signed in. */
  get holdsId(): boolean {
    return this._prefs.containsKey(ID_KEY);
  }

  /** The stored "id", empty when it is missing. */
  get id(): string {
    return this._prefs.get(ID_KEY) ?? '';
  }

  /**
   * Writes the three keys one after the other, noting each in `written` before its write, so
   * that a failure part-way still says which keys may need taking back.
   */
  async write(user: MirroredUser, written: UserPreferenceKey[] = []): Promise<void> {
    for (const key of USER_PREFERENCE_KEYS) {
      written.push(key);
      await this._prefs.set(key, user[key]);
    }
  }

  /** Removes the keys, and with them the mark of the Firebase session they came with. */
  async remove(keys: readonly UserPreferenceKey[] = USER_PREFERENCE_KEYS): Promise<void> {
    for (const key of keys) await this._prefs.remove(key);
    if (keys.length > 0) await this._prefs.remove(CLOUD_SESSION_KEY);
  }

  /** Whether the stored "id" came with a Firebase session on this device. */
  get fromCloudSession(): boolean {
    return this._prefs.get(CLOUD_SESSION_KEY) === true;
  }

  /** Marks the stored "id" as one that came with the Firebase session now signed in. */
  async markCloudSession(): Promise<void> {
    await this._prefs.set(CLOUD_SESSION_KEY, true);
  }

  /** Takes a saved change of the user's document into the stored name and photo. */
  async follow(fields: UserFields): Promise<void> {
    if (typeof fields.name === 'string') await this._prefs.set(NICKNAME_KEY, fields.name);
    if (typeof fields.avatar_url === 'string')
      await this._prefs.set(PHOTO_URL_KEY, fields.avatar_url);
  }

  /** After the account's photos are gone: a stored "photoUrl" no longer points at one. */
  async forgetPhoto(): Promise<void> {
    if (this._prefs.containsKey(PHOTO_URL_KEY)) await this._prefs.set(PHOTO_URL_KEY, '');
  }
}
