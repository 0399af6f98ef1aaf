import type * as BackgroundTaskModule from 'expo-background-task';
import type * as NotificationsModule from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import type { Logger } from '../log/logger';
import type { AlertPermission, ResultNotifier, ShownAlert } from './ResultNotifier';

/** The Android channel the results' notifications go to; the player can tune it in Settings. */
export const RESULTS_CHANNEL_ID = 'resultados';
export const RESULTS_CHANNEL_NAME = 'Resultados';

/** The background task that fetches the results list while the app is closed. */
export const RESULTS_TASK = 'pulsora-resultados';

/** Android runs it at most this often (minutes); the system may wait longer. */
const TASK_EVERY_MINUTES = 15;

/**
 * The modules, loaded on first use: expo-notifications sets up push-token listeners as it loads,
 * which neither a start nor a push received in the background needs before an alert.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const notifications = () => require('expo-notifications') as typeof NotificationsModule;
const backgroundTask = () => require('expo-background-task') as typeof BackgroundTaskModule;
/* eslint-enable @typescript-eslint/no-require-imports */

let ready: Promise<unknown> | null = null;

/** What a first notification needs: how the open app shows one, and the Android channel. */
function readyToNotify(): Promise<unknown> {
  if (ready) return ready;
  const Notifications = notifications();
  // The open app shows its bar while on screen; a notification it shows is for a player who has
  // just left it (the app inactive, not yet in the background), so it shows as from the background.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  ready =
    Platform.OS === 'android'
      ? Notifications.setNotificationChannelAsync(RESULTS_CHANNEL_ID, {
          name: RESULTS_CHANNEL_NAME,
          importance: Notifications.AndroidImportance.HIGH,
        })
      : Promise.resolve();
  return ready;
}

function dayOf(value: unknown): number | null {
  const day = Number(value);
  return Number.isInteger(day) && day > 0 ? day : null;
}

/** Shows one result as a local notification on the "Resultados" channel, now. */
export async function showResultNotification(alert: ShownAlert): Promise<void> {
  await readyToNotify();
  await notifications().scheduleNotificationAsync({
    // The same draw replaces its notification rather than adding one.
    identifier: alert.tag,
    content: { title: alert.title, body: alert.body, data: { day: alert.day, tag: alert.tag } },
    trigger: Platform.OS === 'android' ? { channelId: RESULTS_CHANNEL_ID } : null,
  });
}

/** The phone's local notifications (expo-notifications) and its background task. */
export function createResultNotifier(logger: Logger): ResultNotifier {
  return {
    async permission(): Promise<AlertPermission> {
      const { granted, canAskAgain } = await notifications().getPermissionsAsync();
      if (granted) return 'granted';
      return canAskAgain ? 'prompt' : 'denied';
    },
    async requestPermission() {
      await readyToNotify();
      return (await notifications().requestPermissionsAsync()).granted;
    },
    show: showResultNotification,
    onScreen() {
      return AppState.currentState === 'active';
    },
    async startBackgroundChecks() {
      try {
        await backgroundTask().registerTaskAsync(RESULTS_TASK, {
          minimumInterval: TASK_EVERY_MINUTES,
        });
        return true;
      } catch (error) {
        logger.log(`Background results check not started: ${String(error)}`);
        return false;
      }
    },
    async stopBackgroundChecks() {
      await backgroundTask()
        .unregisterTaskAsync(RESULTS_TASK)
        .catch(() => undefined);
    },
    onPressed(open) {
      const Notifications = notifications();
      const pressed = (response: NotificationsModule.NotificationResponse | null) => {
        if (!response) return;
        const data = response.notification.request.content.data as { day?: unknown } | undefined;
        open(dayOf(data?.day));
      };
      // A press that started the app came before this listener.
      void Notifications.getLastNotificationResponseAsync()
        .then(pressed)
        .catch(() => undefined);
      const subscription = Notifications.addNotificationResponseReceivedListener(pressed);
      return () => subscription.remove();
    },
    // The phone's checks outside the app show notifications only.
    onAlertsForBar() {
      return () => {};
    },
  };
}
