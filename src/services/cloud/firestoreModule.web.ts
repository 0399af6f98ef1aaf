/** Firestore lite's code, in a chunk of its own that the web loads only when it is first used. */
export function firestoreModule(): Promise<typeof import('firebase/firestore/lite')> {
  return import('firebase/firestore/lite');
}
