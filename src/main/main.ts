import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';

import { loadReportedUsers } from '../providers/loadReportedUsers';
import { reportedUsersSource } from '../providers/reportedUsersSource';
import { authClient, initializeCloud, messaging } from '../services/cloud';
import { StorePulsoraDB } from '../services/database/StorePulsoraDB';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { RifaroDB } from '../services/rifaro/RifaroDB';
import { AppHost, showRoot } from './AppHost';
import { _firebaseMessagingBackgroundHandler } from './backgroundMessages';
import { runStartup, type StartupDeps } from './startup';

export function createStartupDeps(): StartupDeps {
  return {
    initializeCloud,
    currentUser: () => authClient.currentUser(),
    openPreferences: () => PreferencesStore.open(AsyncStorage),
    openFallbackPreferences: () => PreferencesStore.open(new MemoryBackend()),
    messaging,
    backgroundMessageHandler: _firebaseMessagingBackgroundHandler,
    tableStore: () => StorePulsoraDB.instance,
    pushEndpointAdd: (token, uid) => RifaroDB.pushEndpointAdd(token, uid),
    loadReportedUsers: (prefs) => loadReportedUsers(prefs, reportedUsersSource(authClient)),
    showRoot: (prefs) => showRoot({ prefs, authClient }),
  };
}

/** The app's entry point. */
export async function main(): Promise<void> {
  // The platform asks for the root component as soon as the bundle has run.
  registerRootComponent(AppHost);
  await runStartup(createStartupDeps());
}
