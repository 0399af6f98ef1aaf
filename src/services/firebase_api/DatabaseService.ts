import { User } from '../../models/User';
import type { CloudDocuments, DocumentFields } from '../cloud/CloudDocuments';
import { UserDocumentMissingError } from './UserDocumentMissingError';

/** A user document's fields, under the names the document uses ("avatar_url", "created_at"). */
export type UserFields = DocumentFields;

/**
 * The users' documents in Cloud Firestore, one per account, keyed by the account's uid. Nothing
 * here catches: every refusal of the service reaches the caller as it came.
 */
export class DatabaseService {
  /** The collection of the users' documents; the cloud layer addresses collections by name. */
  static readonly userCollection = 'users';

  constructor(private readonly _documents: CloudDocuments) {}

  async findUserByUid(uid: string): Promise<User> {
    const fields = await this.userFields(uid);
    if (fields === null) throw new UserDocumentMissingError(uid);
    return User.fromJson(fields);
  }

  /** The document's fields as stored, or null when it does not exist. */
  userFields(uid: string): Promise<UserFields | null> {
    return this._documents.get(DatabaseService.userCollection, uid);
  }

  /** Writes `fields` as the whole document, replacing whatever it held. */
  saveUser(uid: string, fields: UserFields): Promise<void> {
    return this._documents.set(DatabaseService.userCollection, uid, fields);
  }

  /** Changes the given fields of the existing document; fails when there is none. */
  updateUser(uid: string, fields: UserFields): Promise<void> {
    return this._documents.update(DatabaseService.userCollection, uid, fields);
  }

  deleteUserFromFireStore(uid: string): Promise<void> {
    return this._documents.delete(DatabaseService.userCollection, uid);
  }
}
