import type { AccessRules } from '../../../../server/accessRules';
import { type FirestoreStandIn, startFirestore } from '../../../../server/firestore';
import { startStorage, type StorageStandIn } from '../../../../server/storage';

export interface CloudStandIns {
  firestore: FirestoreStandIn;
  storage: StorageStandIn;
  /** The emulator settings that point the cloud layer at these stand-ins. */
  settings: Record<string, string>;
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
    settings: {
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestore.port}`,
      EXPO_PUBLIC_STORAGE_EMULATOR_HOST: `127.0.0.1:${storage.port}`,
    },
    stop: async () => {
      await Promise.all([firestore.stop(), storage.stop()]);
    },
  };
}
