import { type AuthClient, createAuthClient } from './authClient';
import type { AuthLoader } from './AuthLoader';
import { type CloudDocuments, cloudDocuments } from './CloudDocuments';
import { type CloudObjects, cloudObjects } from './CloudObjects';
import type { CloudSettings } from './CloudSettings';
import { createAuth } from './createAuth';
import { initializeCloud } from './initializeCloud';
import { initializeDefaultApp } from './initializeDefaultApp';

/** The Firebase services the app uses, all of the project's default app. */
export interface Cloud {
  /** Starts the default app and its Auth; Auth calls need it to have finished. */
  initialize(): Promise<void>;
  /** Makes the default app only, for a push message handled while the app is not running. */
  initializeApp(): void;
  auth: AuthClient;
  documents: CloudDocuments;
  objects: CloudObjects;
}

/** What the cloud is made of besides its settings; each is the platform's own when not given. */
export interface CloudParts {
  /** The platform's Auth: AsyncStorage on the phones, IndexedDB in the browser. */
  loadAuth?: AuthLoader;
}

/** The cloud services for one set of settings; nothing is started before it is used. */
export function createCloud(settings: CloudSettings, parts: CloudParts = {}): Cloud {
  const { loadAuth = createAuth } = parts;
  const start = () => initializeCloud(settings, loadAuth);
  return {
    initialize: start,
    initializeApp: () => void initializeDefaultApp(settings.firebase),
    // Account calls start Auth again when the start at launch failed.
    auth: createAuthClient(start),
    documents: cloudDocuments(settings),
    objects: cloudObjects(settings),
  };
}
