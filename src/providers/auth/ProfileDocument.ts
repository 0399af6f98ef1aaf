import type { User } from '../../models/User';
import type { CloudUser } from '../../services/cloud/CloudUser';
import type { DatabaseService, UserFields } from '../../services/firebase_api/DatabaseService';
import { UserDocumentMissingError } from '../../services/firebase_api/UserDocumentMissingError';
import type { Clock } from '../AppServices';

/** The users' documents as the account holder writes them, dated by the app's clock. */
export class ProfileDocument {
  constructor(
    private readonly _users: DatabaseService,
    private readonly _clock: Clock,
  ) {}

  /** A new account's whole document, its fields in the order they are written. */
  newDocument(account: CloudUser, name: string, email: string, photoUrl: string): UserFields {
    const now = this._clock.now();
    return {
      name,
      avatar_url: photoUrl,
      email,
      uid: account.uid,
      created_at: now,
      last_updated: now,
    };
  }

  /** Writes `fields` as the whole document. */
  save(uid: string, fields: UserFields): Promise<void> {
    return this._users.saveUser(uid, fields);
  }

  /**
   * Only a document read back counts as written: a write the service answered oddly (201, an
   * empty body) may have been taken by the SDK for a success.
   */
  async readBack(uid: string): Promise<void> {
    if ((await this._users.userFields(uid)) === null) throw new UserDocumentMissingError(uid);
  }

  /** The document's fields as stored, or null when there is none. */
  fields(uid: string): Promise<UserFields | null> {
    return this._users.userFields(uid);
  }

  find(uid: string): Promise<User> {
    return this._users.findUserByUid(uid);
  }

  /** The user of the document, or null when the account has none (a sign-up cut short). */
  findIfAny(uid: string): Promise<User | null> {
    return this._users.findUserByUid(uid).catch((error: unknown) => {
      if (error instanceof UserDocumentMissingError) return null;
      throw error;
    });
  }

  /** Adds "last_updated" to `fields` (the caller's map) and updates the document with them. */
  async update(uid: string, fields: UserFields): Promise<void> {
    fields.last_updated = this._clock.now();
    await this._users.updateUser(uid, fields);
  }

  delete(uid: string): Promise<void> {
    return this._users.deleteUserFromFireStore(uid);
  }

  /** Restores the document of an account that could not be deleted, without its photo once the
   * photos are gone. */
  writeBack(uid: string, fields: UserFields, photosGone: boolean): Promise<void> {
    return this._users.saveUser(uid, photosGone ? { ...fields, avatar_url: '' } : fields);
  }
}
