import type { AuthLoader } from './AuthLoader';
import { startCloudAuth } from './cloudAuth';
import type { CloudSettings } from './CloudSettings';
import { initializeDefaultApp } from './initializeDefaultApp';

/**
 * Starts the cloud services at app start: the default app and its Auth. When this resolves,
 * the cloud's `auth.currentUser()` tells who was signed in when the app was last closed. Calling it
 * again reuses what the first call started; Auth is made with `loadAuth`.
 */
export async function initializeCloud(
  settings: CloudSettings,
  loadAuth: AuthLoader,
): Promise<void> {
  await startCloudAuth(
    initializeDefaultApp(settings.firebase),
    settings.emulators.authUrl,
    loadAuth,
  );
}
