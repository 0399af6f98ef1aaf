import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '../config';
import { Holders } from '../providers/Holders';
import { loadReportedUsers } from '../providers/loadReportedUsers';
import { reportedUsersSource } from '../providers/reportedUsersSource';
import { type Cloud, createCloud } from '../services/cloud';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { keepNativeDriverWhereItExists } from '../utils_and_helpers/animationDriver';
import { showRoot } from './AppHost';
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
    showRoot: (prefs) => showRoot(new Holders(withPreferences(services, prefs))),
  };
}

/** Start-up itself, from the build's settings: the cloud, the services, then the fixed steps. */
export async function startApp(): Promise<void> {
  // Before any page with animations is drawn; here rather than in the entry, whose bundle the
  // gate waits for and which would otherwise carry Animated.
  keepNativeDriverWhereItExists();
  const cloud = createCloud(config);
  const services = createAppServices(config, cloud);
  await runStartup(createStartupDeps(services, cloud));
}
