import { User } from '../../models/User';
import { deleteDocument } from '../cloud/deleteDocument';
import { getDocument } from '../cloud/getDocument';
import { setDocument } from '../cloud/setDocument';
import { updateDocument } from '../cloud/updateDocument';
import { UserDocumentMissingError } from './UserDocumentMissingError';

/** A user document's fields, under the names the document uses ("avatar_url", "created_at"). */
export type UserFields = Record<string, unknown>;

/**
 * The users' documents in Cloud Firestore, one per account, keyed by the account's uid. Nothing
 * here catches: every refusal of the service reaches the caller as it came.
 */
export class DatabaseService {
  /** The collection of the users' documents; the cloud layer addresses collections by name. */
  static readonly userCollection = 'users';

  async findUserByUid(uid: string): Promise<User> {
    const fields = await getDocument(DatabaseService.userCollection, uid);
    if (fields === null) throw new UserDocumentMissingError(uid);
    return User.fromJson(fields);
  }

  /** The document's fields as stored, or null when it does not exist. */
  static userFields(uid: string): Promise<UserFields | null> {
    return getDocument(DatabaseService.userCollection, uid);
  }

  /** Writes `fields` as the whole document, replacing whatever it held. */
  static saveUser(uid: string, fields: UserFields): Promise<void> {
    return setDocument(DatabaseService.userCollection, uid, fields);
  }

  /** Changes the given fields of the existing document; fails when there is none. */
  static updateUser(uid: string, fields: UserFields): Promise<void> {
    return updateDocument(DatabaseService.userCollection, uid, fields);
  }

  static deleteUserFromFireStore(uid: string): Promise<void> {
    return deleteDocument(DatabaseService.userCollection, uid);
  }
}
