import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore/lite';

import type { CloudSettings } from './CloudSettings';
import { emulatorHost } from './emulatorHost';
import { firestoreModule } from './firestoreModule';
import { initializeDefaultApp } from './initializeDefaultApp';

const loaded = new WeakMap<FirebaseApp, Promise<Firestore>>();

async function load(app: FirebaseApp, emulatorHostSetting: string): Promise<Firestore> {
  const { connectFirestoreEmulator, getFirestore } = await firestoreModule();
  const db = getFirestore(app);
  if (emulatorHostSetting !== '') {
    const { host, port } = emulatorHost(emulatorHostSetting);
    connectFirestoreEmulator(db, host, port);
  }
  return db;
}

/** The Cloud Firestore (lite) client of the default app, loaded on first use. */
export function loadFirestore(settings: CloudSettings): Promise<Firestore> {
  const app = initializeDefaultApp(settings.firebase);
  let db = loaded.get(app);
  if (!db) {
    db = load(app, settings.emulators.firestoreHost);
    loaded.set(app, db);
  }
  return db;
}
