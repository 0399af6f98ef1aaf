/** Cloud Storage's code, in a chunk of its own that the web loads only when it is first used. */
export function storageModule(): Promise<typeof import('firebase/storage')> {
  return import('firebase/storage');
}
