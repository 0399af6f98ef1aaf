import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';

import type { CloudSettings } from './CloudSettings';
import { emulatorHost } from './emulatorHost';
import { initializeDefaultApp } from './initializeDefaultApp';
import { storageModule } from './storageModule';
import { cloudTimeLimit } from './withTimeLimit';

const loaded = new WeakMap<FirebaseApp, Promise<FirebaseStorage>>();

async function load(app: FirebaseApp, settings: CloudSettings): Promise<FirebaseStorage> {
  const emulatorHostSetting = settings.emulators.storageHost;
  const { connectStorageEmulator, getStorage } = await storageModule();
  const storage = getStorage(app);
  // The SDK retries a failing upload for ten minutes by default: far longer than anyone waits.
  storage.maxUploadRetryTime = cloudTimeLimit(settings);
  storage.maxOperationRetryTime = cloudTimeLimit(settings);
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
    storage = load(app, settings);
    loaded.set(app, storage);
  }
  return storage;
}
