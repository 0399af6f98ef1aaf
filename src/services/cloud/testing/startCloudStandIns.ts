import type { AccessRules } from '../../../../server/accessRules';
import { type FirestoreStandIn, startFirestore } from '../../../../server/firestore';
import { startStorage, type StorageStandIn } from '../../../../server/storage';
import { testCloudSettings } from '../../../testing/testCloudSettings';
import type { CloudSettings } from '../CloudSettings';

export interface CloudStandIns {
  firestore: FirestoreStandIn;
  storage: StorageStandIn;
  /** Cloud settings pointed at these stand-ins and at the run's Auth emulator. */
  settings: CloudSettings;
  stop(): Promise<void>;
}

/**
 * Firestore and Storage stand-ins of one test file, on free ports, with their data in memory.
 * They enforce the app's access rules unless given others, and take the ID tokens of the run's
 * Auth emulator.
 */
export async function startCloudStandIns(
  options: { rules?: AccessRules } = {},
): Promise<CloudStandIns> {
  const [firestore, storage] = await Promise.all([
    startFirestore({ port: 0, rules: options.rules }),
    startStorage({ port: 0, rules: options.rules }),
  ]);
  return {
    firestore,
    storage,
    settings: testCloudSettings({
      firestoreHost: `127.0.0.1:${firestore.port}`,
      storageHost: `127.0.0.1:${storage.port}`,
    }),
    stop: async () => {
      await Promise.all([firestore.stop(), storage.stop()]);
    },
  };
}
