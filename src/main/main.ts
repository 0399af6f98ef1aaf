import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';

import { config } from '../config';
import { loadReportedUsers } from '../providers/loadReportedUsers';
import { reportedUsersSource } from '../providers/reportedUsersSource';
import { type Cloud, createCloud } from '../services/cloud';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { keepNativeDriverWhereItExists } from '../utils_and_helpers/animationDriver';
import { AppHost, showRoot, startWhenShown } from './AppHost';
import { backgroundMessageHandler } from './backgroundMessages';
import { createAppServices, type EarlyServices, withPreferences } from './createAppServices';
import { runStartup, type StartupDeps } from './startup';

export function createStartupDeps(services: EarlyServices, cloud: Cloud): StartupDeps {
  return {
    initializeCloud: () => cloud.initialize(),
    currentUser: () => services.auth.currentUser(),
    openPreferences: () => PreferencesStore.open(AsyncStorage),
    openFallbackPreferences: () => PreferencesStore.open(new MemoryBackend()),
    messaging: services.messaging,
    backgroundMessageHandler: backgroundMessageHandler(cloud),
    tableStore: () => services.tableStore,
    pushEndpointAdd: (token, uid) => services.rifaro.pushEndpointAdd(token, uid),
    loadReportedUsers: (prefs) =>
      loadReportedUsers(prefs, reportedUsersSource(services.auth, services.documents)),
    showRoot: (prefs) => showRoot(withPreferences(services, prefs)),
  };
}

/**
 * The app's entry point. Start-up waits for the root to be drawn: launched headless by a push,
 * the app only runs the background message handler, which the entry file has set already.
 */
export function main(): void {
  keepNativeDriverWhereItExists();
  // The platform asks for the root component as soon as the bundle has run.
  registerRootComponent(AppHost);
  const cloud = createCloud(config);
  const services = createAppServices(config, cloud);
  startWhenShown(() => runStartup(createStartupDeps(services, cloud)));
}
