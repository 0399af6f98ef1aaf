/*
 * Binds the real services to the steps that runStartup takes. One cloud is made and used both for
 * the services and for the start-up steps. Calls such as opening the preferences or reading the
 * current user are wrapped in functions, so they happen at their step and not while the parts are
 * put together. The services are built before any preferences are open; the two are joined only
 * when the gate starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '../config';
import { Holders } from '../providers/Holders';
import { loadReportedUsers } from '../providers/loadReportedUsers';
import { reportedUsersSource } from '../providers/reportedUsersSource';
import { type Cloud, createCloud } from '../services/cloud';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { showHolders, showRoot } from './AppHost';
import { backgroundMessageHandler } from './backgroundMessages';
import { createAppServices, type EarlyServices, withPreferences } from './createAppServices';
import { type EntryParts, platformParts } from './platformParts';
import { runStartup, type StartupDeps } from './startup';

export function createStartupDeps(services: EarlyServices, cloud: Cloud): StartupDeps {
  return {
    initializeCloud: () => cloud.initialize(),
    currentUser: () => services.auth.currentUser(),
    openPreferences: () => PreferencesStore.open(AsyncStorage),
    // Kept in memory, so values set in such a run are gone at the next start.
    openFallbackPreferences: () => PreferencesStore.open(new MemoryBackend()),
    messaging: services.messaging,
    backgroundMessageHandler: backgroundMessageHandler(cloud),
    tableStore: () => services.tableStore,
    pushEndpointAdd: (token, uid) => services.rifaro.pushEndpointAdd(token, uid),
    loadReportedUsers: (prefs) =>
      loadReportedUsers(
        prefs,
        reportedUsersSource(services.auth, services.documents),
        services.logger,
      ),
    startGate: (prefs) => {
      const withPrefs = withPreferences(services, prefs);
      // Passes a function rather than finished holders, so the host decides when they are built.
      showHolders(() => new Holders(withPrefs));
    },
    showRoot,
    logger: services.logger,
  };
}

/**
 * Start-up itself, from the build's settings and the entry's parts: the cloud, the services (with
 * the stores' one shared instance), then the fixed steps.
 */
export async function startApp(entry: EntryParts): Promise<void> {
  const cloud = createCloud(config);
  const services = createAppServices(
    config,
    platformParts(cloud, entry, config.resultsBackendUrl),
    { sharedStores: true },
  );
  await runStartup(createStartupDeps(services, cloud));
}
