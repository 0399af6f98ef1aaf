import { startCloudAuth } from './cloudAuth';
import { initializeDefaultApp } from './initializeDefaultApp';

/**
 * Starts the cloud services at app start: the default app and its Auth. When this resolves,
 * `authClient.currentUser()` tells who was signed in when the app was last closed. Calling it
 * again reuses what the first call started.
 */
export async function initializeCloud(): Promise<void> {
  await startCloudAuth(initializeDefaultApp());
}
