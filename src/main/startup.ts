import type { CloudUser } from '../services/cloud/CloudUser';
import { failureText } from '../services/log/failureText';
import type { Logger } from '../services/log/logger';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';

/** Everything start-up touches, so the order can be run against real parts in tests. */
export interface StartupDeps {
  initializeCloud(): Promise<void>;
  currentUser(): CloudUser | null;
  openPreferences(): Promise<PreferencesStore>;
  /** A store that keeps values for this run only, for when the real one cannot be opened. */
  openFallbackPreferences(): Promise<PreferencesStore>;
  messaging: {
    /** Ignores every message that arrives while the app is open. */
    listenInForeground(): unknown;
    requestPermission(): Promise<unknown>;
    getToken(): Promise<string | null>;
    registerBackgroundHandler(handler: (message: unknown) => Promise<void>): Promise<void>;
  };
  backgroundMessageHandler(message: unknown): Promise<void>;
  tableStore(): {
    warmUp(): void;
    fetchAllNumbers(): Promise<readonly unknown[]>;
    loadTablaNumerica(): Promise<void>;
  };
  pushEndpointAdd(token: string, uid: string): Promise<string>;
  loadReportedUsers(prefs: PreferencesStore): Promise<void>;
  /**
   * Hands the app's holders over `prefs` to the gate, which begins its signed-in check: it needs
   * only the preferences and Authentication, so it runs while the rest of start-up does.
   */
  startGate(prefs: PreferencesStore): void;
  /** Start-up's last step: the pages may now be shown, once the gate's pause is over. */
  showRoot(): void;
  /** Where the failed steps go. */
  logger: Logger;
}

/** Start-up's two ways of running a step; a failed step goes to the given log. */
function stepsLoggedTo(logger: Logger) {
  return {
    /** Runs an awaited step; a failure is logged and the step's fallback is used instead. */
    async attempt<T>(step: string, work: () => Promise<T>, fallback: T): Promise<T> {
      try {
        return await work();
      } catch (error) {
        logger.log(`Start-up: ${step} failed: ${failureText(error)}`);
        return fallback;
      }
    },
    /** Starts work nobody waits for; its failure must not surface as an unhandled rejection. */
    start(step: string, work: () => Promise<unknown>): void {
      work().catch((error: unknown) =>
        logger.log(`Start-up: ${step} failed: ${failureText(error)}`),
      );
    },
  };
}

/**
 * The app's start, in its fixed order. Awaited steps that fail are logged and skipped so the app
 * still reaches the gate; the push registration, the background handler's registration, the table
 * download and the reported-user copy are started and left to run on their own. The gate gets its
 * holders as soon as the preferences are open and the signed-in user is known, so its check and
 * pause run beside the remaining steps; the root is still shown last.
 */
export async function runStartup(deps: StartupDeps): Promise<void> {
  const { attempt, start } = stepsLoggedTo(deps.logger);
  // The table store is taken first so SQLite starts loading while the cloud starts; the table
  // itself is read in its place below.
  const store = deps.tableStore();
  store.warmUp();
  const cloudReady = await attempt(
    'cloud initialisation',
    async () => {
      await deps.initializeCloud();
      return true;
    },
    false,
  );
  const prefs =
    (await attempt('opening preferences', () => deps.openPreferences(), null)) ??
    (await deps.openFallbackPreferences());

  const user = cloudReady
    ? await attempt('reading the current user', async () => deps.currentUser(), null)
    : null;
  deps.startGate(prefs);
  await attempt(
    'listening for foreground messages',
    async () => deps.messaging.listenInForeground(),
    undefined,
  );
  await attempt('notification permission', () => deps.messaging.requestPermission(), undefined);
  const token = await attempt('reading the push token', () => deps.messaging.getToken(), null);
  if (token && user) {
    start('push endpoint registration', () => deps.pushEndpointAdd(token, user.uid));
  }
  // The entry file has already registered the handler, before the app itself; this repeats it
  // in its place without holding up the start.
  start('registering the background message handler', () =>
    deps.messaging.registerBackgroundHandler(deps.backgroundMessageHandler),
  );

  const rows = await attempt('reading the numeric table', () => store.fetchAllNumbers(), null);
  if (rows !== null && rows.length === 0) {
    start('numeric table download', () => store.loadTablaNumerica());
  }

  if (cloudReady) start('reported users', () => deps.loadReportedUsers(prefs));
  deps.showRoot();
}
