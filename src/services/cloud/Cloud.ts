import { type AuthClient, createAuthClient } from './authClient';
import { type CloudDocuments, cloudDocuments } from './CloudDocuments';
import { type CloudObjects, cloudObjects } from './CloudObjects';
import type { CloudSettings } from './CloudSettings';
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

/** The cloud services for one set of settings; nothing is started before it is used. */
export function createCloud(settings: CloudSettings): Cloud {
  return {
    initialize: () => initializeCloud(settings),
    initializeApp: () => void initializeDefaultApp(settings.firebase),
    // Account calls start Auth again when the start at launch failed.
    auth: createAuthClient(() => initializeCloud(settings)),
    documents: cloudDocuments(settings),
    objects: cloudObjects(settings),
  };
}
