/**
 * The app's access rules, as the local stand-ins enforce them. `firestore.rules` and
 * `storage.rules` at the root state the same rules for the real project; a change here belongs
 * there too.
 */

export type Access = 'read' | 'write';

/**
 * Cloud Firestore: a signed-in user reads and writes its own `users/{uid}` and reads its own
 * `reported-user/{uid}`; nothing else is open, subcollections included.
 */
export function firestoreAllows(access: Access, path: readonly string[], uid: string | null) {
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

/**
 * Cloud Storage: a signed-in user reads and writes the objects of its own folder `{uid}/{file}`.
 * Anyone holding a download URL reads the object through its token, which no rule governs.
 */
export function storageAllows(_access: Access, objectPath: string, uid: string | null) {
  const parts = objectPath.split('/');
  return uid !== null && parts.length === 2 && parts[0] === uid && parts[1] !== '';
}
