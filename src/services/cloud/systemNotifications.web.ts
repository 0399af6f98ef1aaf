import type { Logger } from '../log/logger';
import {
  ALERT_DAY_PARAM,
  ALERT_PRESSED_MESSAGE,
  type AlertPermission,
  ALERTS_FOR_BAR_MESSAGE,
  type InAppAlert,
  type ResultNotifier,
  RESULTS_SYNC_TAG,
  type ShownAlert,
} from './ResultNotifier';

/** The browser's periodic background sync (Chromium, installed apps only). */
interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

type SyncRegistration = ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager };

/** As often as a browser allows: Chromium still decides by how much the app is used. */
const SYNC_EVERY_MS = 15 * 60 * 1000;

/** The worker of the release build, or null (a development build has none). */
async function registration(): Promise<SyncRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  return (await navigator.serviceWorker.getRegistration()) ?? null;
}

function dayOf(value: unknown): number | null {
  const day = Number(value);
  return Number.isInteger(day) && day > 0 ? day : null;
}

interface WorkerMessage {
  type?: unknown;
  day?: unknown;
  alerts?: unknown;
}

/** Follows the messages of the app's service worker; gives the stop. */
function fromWorker(listen: (message: WorkerMessage) => void): () => void {
  if (!('serviceWorker' in navigator)) return () => {};
  const listener = (event: MessageEvent) => {
    if (typeof event.data === 'object' && event.data !== null) listen(event.data as WorkerMessage);
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}

function isInAppAlert(value: unknown): value is InAppAlert {
  if (typeof value !== 'object' || value === null) return false;
  const alert = value as Record<string, unknown>;
  return (
    typeof alert.title === 'string' &&
    typeof alert.body === 'string' &&
    typeof alert.tag === 'string' &&
    typeof alert.inApp === 'string' &&
    (alert.day === null || typeof alert.day === 'number')
  );
}

/**
 * The day of the notification that opened this page, when one did (no page of the app was open),
 * taken off the address before the navigator writes its own.
 */
function takeLaunchDay(): { day: number | null } | null {
  const url = new URL(window.location.href);
  if (!url.searchParams.has(ALERT_DAY_PARAM)) return null;
  const day = dayOf(url.searchParams.get(ALERT_DAY_PARAM));
  url.searchParams.delete(ALERT_DAY_PARAM);
  window.history.replaceState(window.history.state, '', url.toString());
  return { day };
}

/** The browser's notifications, shown through the app's service worker when it has one. */
export function createResultNotifier(_logger?: Logger): ResultNotifier {
  let launchedBy = takeLaunchDay();
  return {
    async permission(): Promise<AlertPermission> {
      if (typeof Notification === 'undefined') return 'denied';
      return Notification.permission === 'default' ? 'prompt' : Notification.permission;
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async show(alert: ShownAlert) {
      const options = { body: alert.body, tag: alert.tag, data: { day: alert.day } };
      const worker = await registration();
      if (worker) await worker.showNotification(alert.title, options);
      else new Notification(alert.title, options);
    },
    onScreen() {
      return document.visibilityState === 'visible';
    },
    async startBackgroundChecks() {
      // The page registers its worker once it has gone idle: wait for it.
      const worker = (await registration()) ? await navigator.serviceWorker.ready : null;
      const sync = (worker as SyncRegistration | null)?.periodicSync;
      if (!sync) return false;
      try {
        await sync.register(RESULTS_SYNC_TAG, { minInterval: SYNC_EVERY_MS });
        return true;
      } catch {
        // Not installed, or the player turned background sync off for the site.
        return false;
      }
    },
    async stopBackgroundChecks() {
      await (await registration())?.periodicSync?.unregister(RESULTS_SYNC_TAG);
    },
    onPressed(open) {
      const launch = launchedBy;
      launchedBy = null;
      if (launch) queueMicrotask(() => open(launch.day));
      return fromWorker((message) => {
        if (message.type === ALERT_PRESSED_MESSAGE) open(dayOf(message.day));
      });
    },
    onAlertsForBar(show) {
      return fromWorker((message) => {
        if (message.type === ALERTS_FOR_BAR_MESSAGE && Array.isArray(message.alerts)) {
          show(message.alerts.filter(isInAppAlert));
        }
      });
    },
  };
}
