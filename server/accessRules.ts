/**
 * The app's access rules, as the local stand-ins enforce them. `firestore.rules` and
 * `storage.rules` at the root state the same rules for the real project; a change here belongs
 * there too, and to the table of cases in `accessRules.test.ts`.
 */
import type { Fields, Value } from './firestoreValues';
import type { Caller } from './idToken';

export type Access = 'read' | 'write';

/** What an upload would store, as the rules see it (`request.resource`). */
export interface UploadFacts {
  size: number;
  contentType: string;
}

export interface AccessRules {
  /** Whether `uid` (null: nobody signed in) may read or write the document at `path`. */
  firestorePath(access: Access, path: readonly string[], uid: string | null): boolean;
  /** Whether a create or update by `caller` may leave the document at `path` holding `fields`. */
  firestoreDocument(path: readonly string[], caller: Caller, fields: Fields): boolean;
  /** Whether `uid` may read, write or delete the object at `objectPath`. */
  storagePath(access: Access, objectPath: string, uid: string | null): boolean;
  /** Whether an upload of this size and type may be stored. */
  storageUpload(upload: UploadFacts): boolean;
}

/** The fields of a user's profile document, and which of them it must hold. */
export const USER_FIELDS = ['uid', 'name', 'email', 'avatar_url', 'created_at', 'last_updated'];
const REQUIRED_USER_FIELDS = ['uid', 'name', 'email', 'created_at', 'last_updated'];

/**
 * The longest text a profile field takes, so that a profile stays far below the service's 1 MiB
 * for a document.
 */
export const USER_TEXT_LIMIT = 4096;

/** The largest photo taken, in bytes (less than 5 MB). */
export const PHOTO_SIZE_LIMIT = 5 * 1024 * 1024;

/**
 * The picture types the app's photos come in: the only ones stored, and the only ones a download
 * address shows in the page rather than hands over as a file. Compared exactly, as the rules'
 * `matches` does (no other case, no parameters).
 */
export const PHOTO_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
];

const isText = (value: Value | undefined) =>
  value !== undefined && 'stringValue' in value && value.stringValue.length <= USER_TEXT_LIMIT;
const isTimestamp = (value: Value | undefined) => value !== undefined && 'timestampValue' in value;

/**
 * A profile as the app writes it: its fields only, each of its kind, naming its own account and
 * that account's address. The address is compared without regard to case: the account keeps it
 * in lower case, while the app writes a changed address as it was typed.
 */
function isUserDocument(fields: Fields, { uid, email }: Caller): boolean {
  const keys = Object.keys(fields);
  if (!keys.every((key) => USER_FIELDS.includes(key))) return false;
  if (!REQUIRED_USER_FIELDS.every((key) => Object.hasOwn(fields, key))) return false;
  const avatar = fields.avatar_url;
  return (
    isText(fields.uid) &&
    (fields.uid as { stringValue: string }).stringValue === uid &&
    isText(fields.name) &&
    isText(fields.email) &&
    email !== undefined &&
    (fields.email as { stringValue: string }).stringValue.toLowerCase() === email.toLowerCase() &&
    (avatar === undefined || 'nullValue' in avatar || isText(avatar)) &&
    isTimestamp(fields.created_at) &&
    isTimestamp(fields.last_updated)
  );
}

/**
 * Cloud Firestore: a signed-in user reads and writes its own `users/{uid}` and reads its own
 * `reported-user/{uid}`; nothing else is open, subcollections included.
 */
function ownDocument(access: Access, path: readonly string[], uid: string | null): boolean {
  if (uid === null || path.length !== 2 || path[1] !== uid) return false;
  switch (path[0]) {
    case 'users':
      return true;
    case 'reported-user':
      return access === 'read';
    default:
      return false;
  }
}

/** A path segment that names nothing or climbs out of its folder. */
const isBadSegment = (segment: string) => segment === '' || segment === '.' || segment === '..';

/**
 * Cloud Storage: a signed-in user reads and writes the objects of its own folder `{uid}/{file}`.
 * Anyone holding a download URL reads the object through its token, which no rule governs.
 */
function ownObject(_access: Access, objectPath: string, uid: string | null): boolean {
  const parts = objectPath.split('/');
  return uid !== null && parts.length === 2 && parts[0] === uid && !isBadSegment(parts[1]);
}

/** The rules of the app, for the stand-ins the app and its tests use. */
export const APP_RULES: AccessRules = {
  firestorePath: ownDocument,
  firestoreDocument: (path, caller, fields) =>
    path[0] !== 'users' || isUserDocument(fields, caller),
  storagePath: ownObject,
  storageUpload: ({ size, contentType }) =>
    size < PHOTO_SIZE_LIMIT && PHOTO_TYPES.includes(contentType),
};

/**
 * The same paths with any fields and any file: for the tests of the cloud layer's wire encoding,
 * which write every kind of value and file the SDK can send.
 */
export const OWN_PATH_RULES: AccessRules = {
  firestorePath: ownDocument,
  firestoreDocument: () => true,
  storagePath: ownObject,
  storageUpload: () => true,
};
