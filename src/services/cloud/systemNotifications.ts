import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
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

let channelMade: Promise<unknown> | null = null;

function resultsChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelMade ??= Notifications.setNotificationChannelAsync(RESULTS_CHANNEL_ID, {
    name: RESULTS_CHANNEL_NAME,
    importance: Notifications.AndroidImportance.HIGH,
  });
  return channelMade;
}

function dayOf(value: unknown): number | null {
  const day = Number(value);
  return Number.isInteger(day) && day > 0 ? day : null;
}

/** Shows one result as a local notification on the "Resultados" channel, now. */
export async function showResultNotification(alert: ShownAlert): Promise<void> {
  await resultsChannel();
  await Notifications.scheduleNotificationAsync({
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
      const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
      if (granted) return 'granted';
      return canAskAgain ? 'prompt' : 'denied';
    },
    async requestPermission() {
      await resultsChannel();
      return (await Notifications.requestPermissionsAsync()).granted;
    },
    show: showResultNotification,
    onScreen() {
      return AppState.currentState === 'active';
    },
    async startBackgroundChecks() {
      try {
        await BackgroundTask.registerTaskAsync(RESULTS_TASK, {
          minimumInterval: TASK_EVERY_MINUTES,
        });
        return true;
      } catch (error) {
        logger.log(`Background results check not started: ${String(error)}`);
        return false;
      }
    },
    async stopBackgroundChecks() {
      await BackgroundTask.unregisterTaskAsync(RESULTS_TASK).catch(() => undefined);
    },
    onPressed(open) {
      const pressed = (response: Notifications.NotificationResponse | null) => {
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
  };
}
