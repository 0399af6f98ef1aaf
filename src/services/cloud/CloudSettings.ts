import type { FirebaseOptions } from 'firebase/app';

/** Where the cloud services are: the Firebase project and, for local work, its emulators. */
export interface CloudSettings {
  firebase: FirebaseOptions;
  /** Each empty text turns that emulator off, as a release build does. */
  emulators: {
    /** Auth emulator URL, e.g. "http://127.0.0.1:9099". */
    authUrl: string;
    /** Firestore emulator "host:port". */
    firestoreHost: string;
    /** Storage emulator "host:port". */
    storageHost: string;
  };
  /** How long a cloud call may take before it counts as failed; 30 s when not given. */
  timeLimitMs?: number;
}
