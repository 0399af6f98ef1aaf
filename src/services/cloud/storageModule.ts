import * as storage from 'firebase/storage';

/** Cloud Storage's code. The phone's bundle holds it either way, so it is imported up front. */
export function storageModule(): Promise<typeof storage> {
  return Promise.resolve(storage);
}
