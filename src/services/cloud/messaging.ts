import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { logger } from '../log/logger';
import type { MessagingClient } from './MessagingClient';

const BACKGROUND_TASK = 'pulsora-background-message';
const CHANNEL = 'default';

// The app never shows anything for a message that arrives while it is open.
const SHOW_NOTHING: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/** Push messaging on the phone, through expo-notifications. */
export const messaging: MessagingClient = {
  async requestPermission() {
    try {
      // Android 13 and later only show the permission prompt once a channel exists; elsewhere a
      // no-op.
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: 'Pulsora',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
      const answer = await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: true,
          allowBadge: true,
          allowSound: true,
          allowProvisional: false,
          allowCriticalAlerts: false,
          allowDisplayInCarPlay: false,
          provideAppNotificationSettings: false,
        },
      });
      return answer.granted;
    } catch (error) {
      logger.log(`Notification permission request failed: ${String(error)}`);
      return false;
    }
  },

  async getToken() {
    try {
      const permission = await Notifications.getPermissionsAsync();
      if (!permission.granted) {
        return null;
      }
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
    } catch {
      // No Play services, a simulator, no network: the app simply gets no pushes.
      return null;
    }
  },

  listenInForeground() {
    Notifications.setNotificationHandler({ handleNotification: async () => SHOW_NOTHING });
    const subscription = Notifications.addNotificationReceivedListener(() => {});
    return () => {
      subscription.remove();
      Notifications.setNotificationHandler(null);
    };
  },

  async registerBackgroundHandler(handler) {
    try {
      if (!TaskManager.isTaskDefined(BACKGROUND_TASK)) {
        TaskManager.defineTask<unknown>(BACKGROUND_TASK, async ({ data }) => {
          try {
            await handler(data);
          } catch (error) {
            logger.log(`Background message handler failed: ${String(error)}`);
          }
        });
      }
      await Notifications.registerTaskAsync(BACKGROUND_TASK);
    } catch (error) {
      logger.log(`Background message handler not registered: ${String(error)}`);
    }
  },
};
