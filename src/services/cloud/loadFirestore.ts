import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore/lite';

import { config } from '../../config';
import { emulatorHost } from './emulatorHost';
import { firestoreModule } from './firestoreModule';
import { initializeDefaultApp } from './initializeDefaultApp';

const loaded = new WeakMap<FirebaseApp, Promise<Firestore>>();

async function load(app: FirebaseApp): Promise<Firestore> {
  const { connectFirestoreEmulator, getFirestore } = await firestoreModule();
  const db = getFirestore(app);
  if (config.emulators.firestoreHost !== '') {
    const { host, port } = emulatorHost(config.emulators.firestoreHost);
    connectFirestoreEmulator(db, host, port);
  }
  return db;
}

/** The Cloud Firestore (lite) client of the default app, loaded on first use. */
export function loadFirestore(): Promise<Firestore> {
  const app = initializeDefaultApp();
  let db = loaded.get(app);
  if (!db) {
    db = load(app);
    loaded.set(app, db);
  }
  return db;
}
