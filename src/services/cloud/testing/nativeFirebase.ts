import { NativeModules } from 'react-native';

/** What the phone's side of Cloud Messaging was asked, and what it will answer. */
export interface NativeFirebase {
  /** The registration token the native Cloud Messaging SDK hands out. */
  fcmToken: string;
  /** The device's own APNs token, which must never reach the results backend. */
  apnsToken: string;
  /** The notification permission, as the native SDK reports it (1 granted, 0 denied). */
  permission: number;
  /** When set, the native SDK fails to give a token with this error (no APNs, no network…). */
  tokenError: { code: string; message: string } | null;
  permissionRequests: Record<string, boolean>[];
  tokenRequests: { appName: string; senderId: string }[];
  backgroundHandlerSignals: number;
  completedBackgroundMessages: number;
}

const DEFAULT_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: {
    apiKey: 'native-api-key',
    appId: '1:111111111111:ios:1111111111111111',
    projectId: 'demo-pulsora',
    messagingSenderId: '111111111111',
  },
};

/**
 * Puts the React Native Firebase native modules in place the way the library's own tests do:
 * only the TurboModules are played, every line of the library's JavaScript runs. `configured`
 * says whether the build carried the Firebase config files (the native default app exists only
 * then). Call it before the first use of `@react-native-firebase/*` in a test file.
 */
export function installNativeFirebase({ configured }: { configured: boolean }): NativeFirebase {
  const state: NativeFirebase = {
    fcmToken: 'fcm-registration-token:APA91bH-pulsora',
    apnsToken: '7f3a9c0d5e1b2a4c6d8e0f1a3b5c7d9e1f3a5b7c9d1e3f5a7b9c1d3e5f7a9b1c',
    permission: 1,
    tokenError: null,
    permissionRequests: [],
    tokenRequests: [],
    backgroundHandlerSignals: 0,
    completedBackgroundMessages: 0,
  };
  const appConstants = {
    NATIVE_FIREBASE_APPS: configured ? [DEFAULT_APP] : [],
    FIREBASE_RAW_JSON: '{}',
  };
  Object.assign(NativeModules, {
    NativeRNFBTurboApp: {
      getConstants: () => appConstants,
      initializeApp: async (options: object, appConfig: object) => ({ options, appConfig }),
      setAutomaticDataCollectionEnabled: () => {},
      deleteApp: async () => null,
      eventsNotifyReady: () => {},
      eventsGetListeners: async () => ({}),
      eventsPing: async () => ({}),
      eventsAddListener: () => {},
      eventsRemoveListener: () => {},
      addListener: () => {},
      removeListeners: () => {},
      setLogLevel: () => {},
    },
    NativeRNFBTurboUtils: {
      getConstants: () => ({ isRunningInTestLab: false }),
    },
    NativeRNFBTurboMessaging: {
      getConstants: () => ({
        isAutoInitEnabled: true,
        isDeliveryMetricsExportToBigQueryEnabled: false,
        isRegisteredForRemoteNotifications: true,
        isNotificationDelegationEnabled: false,
      }),
      requestPermission: async (permissions: Record<string, boolean>) => {
        state.permissionRequests.push(permissions);
        return state.permission;
      },
      hasPermission: async () => state.permission,
      getToken: async (appName: string, senderId: string) => {
        state.tokenRequests.push({ appName, senderId });
        if (state.tokenError) throw { userInfo: state.tokenError };
        return state.fcmToken;
      },
      getAPNSToken: async () => state.apnsToken,
      signalBackgroundMessageHandlerSet: () => {
        state.backgroundHandlerSignals += 1;
      },
      completeNotificationProcessing: () => {
        state.completedBackgroundMessages += 1;
      },
      getIsHeadless: async () => false,
    },
  });
  return state;
}
