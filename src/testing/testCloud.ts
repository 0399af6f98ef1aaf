import { createCloud } from '../services/cloud/Cloud';
import type { CloudSettings } from '../services/cloud/CloudSettings';
import { deleteCloud } from '../services/cloud/testing/deleteCloud';

/**
 * The app's cloud for a test file, on the given settings, with the names the cloud tests use:
 * `authClient`, `initializeCloud` and `deleteCloud`, which ends the default app as the app's
 * process end would.
 */
export function testCloud(settings: CloudSettings) {
  const cloud = createCloud(settings);
  return {
    ...cloud,
    authClient: cloud.auth,
    initializeCloud: () => cloud.initialize(),
    deleteCloud,
  };
}
