/**
 * The web release's service worker, beside Workbox's part (scripts/serviceWorker.ts bundles this
 * file on its own and the worker imports it): on the browser's periodic sync it asks the results
 * backend for the list, decides what alerts as the open app does, and shows notifications. The
 * browser may stop the worker between two syncs, so everything it knows is in IndexedDB.
 */
import { anyChoiceOn, decideList, type ResultAlert } from '../managers/ResultAlerts';
import { idbAlertRecord } from '../services/alerts/idbAlertRecord';
import {
  ALERT_DAY_PARAM,
  ALERT_PRESSED_MESSAGE,
  ALERTS_FOR_BAR_MESSAGE,
  RESULTS_SYNC_TAG,
} from '../services/cloud/ResultNotifier';
import { RifaroDB } from '../services/rifaro/RifaroDB';

/** What the alerts use of the worker's global scope (the DOM's types leave workers out). */
interface WorkerClient {
  readonly visibilityState?: DocumentVisibilityState;
  focus?(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WorkerClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: string, listener: (event: never) => void): void;
}

interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface SyncEvent extends ExtendableEvent {
  tag: string;
}

interface NotificationEvent extends ExtendableEvent {
  notification: Notification;
}

const quiet = { log: () => {} };

/**
 * One check: the results list, the decision, the notifications. A failed or unreadable reply
 * alerts nothing, and nothing here fails the sync.
 */
export async function checkResults(scope: WorkerScope): Promise<ResultAlert[]> {
  try {
    const record = idbAlertRecord();
    const [backend, choices] = await Promise.all([record.backendUrl(), record.choices()]);
    if (backend === null || !anyChoiceOn(choices)) return [];
    const reply = await new RifaroDB(backend, quiet).fetchLotteries();
    if (!reply.list) return [];
    const { list } = reply;
    const alerts = await record.updateSeen((seen, sizes) => {
      const check = decideList(list, choices, seen, sizes);
      return { seen: check.seen, sizes: check.sizes, result: check.alerts };
    });
    if (alerts.length === 0) return [];
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const onScreen = windows.filter((client) => client.visibilityState === 'visible');
    // A page on screen shows its own bar instead of a notification.
    if (onScreen.length > 0) {
      onScreen.forEach((client) => client.postMessage({ type: ALERTS_FOR_BAR_MESSAGE, alerts }));
      return alerts;
    }
    await Promise.all(
      alerts.map((alert) =>
        scope.registration.showNotification(alert.title, {
          body: alert.body,
          tag: alert.tag,
          data: { day: alert.day },
        }),
      ),
    );
    return alerts;
  } catch {
    return [];
  }
}

/** A pressed notification focuses an open page of the app, or opens one, at the draw's day. */
async function openAt(scope: WorkerScope, day: number | null): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = windows[0];
  if (page) {
    await page.focus?.();
    page.postMessage({ type: ALERT_PRESSED_MESSAGE, day });
    return;
  }
  await scope.clients.openWindow(day === null ? '/' : `/?${ALERT_DAY_PARAM}=${day}`);
}

function dayOf(data: unknown): number | null {
  const day = (data as { day?: unknown } | null)?.day;
  return typeof day === 'number' && Number.isInteger(day) ? day : null;
}

/** Sets the worker's listeners; the bundle calls it once, as the worker starts. */
export function listenForResults(scope: WorkerScope): void {
  scope.addEventListener('periodicsync', (event: SyncEvent) => {
    if (event.tag === RESULTS_SYNC_TAG) event.waitUntil(checkResults(scope));
  });
  scope.addEventListener('notificationclick', (event: NotificationEvent) => {
    event.notification.close();
    event.waitUntil(openAt(scope, dayOf(event.notification.data)).catch(() => undefined));
  });
}

declare const self: WorkerScope;

// Only inside a service worker: the app's tests import the functions above.
if (typeof self !== 'undefined' && 'registration' in self && 'clients' in self) {
  listenForResults(self);
}
