import * as firestore from 'firebase/firestore/lite';

/** Firestore lite's code. The phone's bundle holds it either way, so it is imported up front. */
export function firestoreModule(): Promise<typeof firestore> {
  return Promise.resolve(firestore);
}
