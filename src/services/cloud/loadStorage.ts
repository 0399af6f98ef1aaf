import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';

import type { CloudSettings } from './CloudSettings';
import { emulatorHost } from './emulatorHost';
import { initializeDefaultApp } from './initializeDefaultApp';
import { storageModule } from './storageModule';

const loaded = new WeakMap<FirebaseApp, Promise<FirebaseStorage>>();

async function load(app: FirebaseApp, emulatorHostSetting: string): Promise<FirebaseStorage> {
  const { connectStorageEmulator, getStorage } = await storageModule();
  const storage = getStorage(app);
  if (emulatorHostSetting !== '') {
    const { host, port } = emulatorHost(emulatorHostSetting);
    connectStorageEmulator(storage, host, port);
  }
  return storage;
}

/** The Cloud Storage client of the default app's bucket, loaded on first use. */
export function loadStorage(settings: CloudSettings): Promise<FirebaseStorage> {
  const app = initializeDefaultApp(settings.firebase);
  let storage = loaded.get(app);
  if (!storage) {
    storage = load(app, settings.emulators.storageHost);
    loaded.set(app, storage);
  }
  return storage;
}
