import type { User } from '../../models/User';
import type { UserFields } from '../../services/firebase_api/DatabaseService';

/**
 * The signed-in user's record as last read, with the changes saved since applied, so that a
 * page that stays open shows what was saved.
 */
export class UserRecord {
  private _user: User | null = null;

  /** The record, when it is the one of `uid`. */
  of(uid: string | null): User | null {
    return this._user !== null && this._user.uid === uid ? this._user : null;
  }

  keep(user: User): void {
    this._user = user;
  }

  /** Applies a saved change of `uid`'s document, when the record is that user's. */
  apply(uid: string, fields: UserFields): void {
    if (this._user?.uid === uid) this._user = this._user.withDocumentFields(fields);
  }

  forget(): void {
    this._user = null;
  }
}
