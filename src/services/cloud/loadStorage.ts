import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';

import { config } from '../../config';
import { emulatorHost } from './emulatorHost';
import { initializeDefaultApp } from './initializeDefaultApp';
import { storageModule } from './storageModule';
import { CLOUD_TIME_LIMIT_MS } from './withTimeLimit';

const loaded = new WeakMap<FirebaseApp, Promise<FirebaseStorage>>();

async function load(app: FirebaseApp): Promise<FirebaseStorage> {
  const { connectStorageEmulator, getStorage } = await storageModule();
  const storage = getStorage(app);
  // The SDK retries a failing upload for ten minutes by default: far longer than anyone waits.
  storage.maxUploadRetryTime = CLOUD_TIME_LIMIT_MS;
  storage.maxOperationRetryTime = CLOUD_TIME_LIMIT_MS;
  if (config.emulators.storageHost !== '') {
    const { host, port } = emulatorHost(config.emulators.storageHost);
    connectStorageEmulator(storage, host, port);
  }
  return storage;
}

/** The Cloud Storage client of the default app's bucket, loaded on first use. */
export function loadStorage(): Promise<FirebaseStorage> {
  const app = initializeDefaultApp();
  let storage = loaded.get(app);
  if (!storage) {
    storage = load(app);
    loaded.set(app, storage);
  }
  return storage;
}
