import { deleteApp, getApp, getApps } from 'firebase/app';

/**
 * Deletes the default app and the services started on it, as when the app process ends. What
 * Auth persisted stays, so the next `initializeCloud` finds the same signed-in user.
 */
export async function deleteCloud(): Promise<void> {
  if (getApps().length > 0) {
    await deleteApp(getApp());
  }
}
