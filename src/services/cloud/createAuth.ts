import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { authModule } from './authModule';

/** Auth for the phone: the signed-in user is kept in AsyncStorage so it survives a restart. */
export async function createAuth(app: FirebaseApp): Promise<Auth> {
  const { getReactNativePersistence, initializeAuth } = await authModule();
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
