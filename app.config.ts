import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod } from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

// Expo compiles this file alone; the settings module it shares with the app is TypeScript too.
const { readSettings } = requireTypeScript(
  './src/config/settings.ts',
  __filename,
) as typeof import('./src/config/settings');

/**
 * app.json as it stands, once the build-time settings pass their check: `expo start` and
 * `expo export` stop here, with the list of wrong variables, instead of bundling a release that
 * points at the local servers. Then the native build's Cloud Messaging, see `withNativeFirebase`.
 */
export default function appConfig({ config }: ConfigContext): ExpoConfig {
  readSettings(process.env);
  return withNativeFirebase(config as ExpoConfig);
}

/**
 * Firebase's native config files are build settings, kept out of the repository:
 * `GOOGLE_SERVICES_JSON` (Android) and `GOOGLE_SERVICE_INFO_PLIST` (iOS) give their paths. For
 * each platform whose file is given, the build carries Cloud Messaging (the file itself, the
 * notification permission, on iOS the push entitlement and background delivery). With neither,
 * the app is built without it: it starts and simply has no push token.
 */
function withNativeFirebase(base: ExpoConfig): ExpoConfig {
  const androidFile = filePath(process.env.GOOGLE_SERVICES_JSON);
  const iosFile = filePath(process.env.GOOGLE_SERVICE_INFO_PLIST);
  if (!androidFile && !iosFile) return base;

  const android = { ...base.android };
  if (androidFile) {
    android.googleServicesFile = androidFile;
    android.permissions = [
      ...(android.permissions ?? []),
      // Asked for at run time from Android 13 on; it has to be declared to be asked.
      'android.permission.POST_NOTIFICATIONS',
    ];
  }
  const ios = { ...base.ios };
  if (iosFile) {
    ios.googleServicesFile = iosFile;
    ios.entitlements = { ...ios.entitlements, 'aps-environment': 'development' };
    ios.infoPlist = {
      ...ios.infoPlist,
      UIBackgroundModes: [...(ios.infoPlist?.UIBackgroundModes ?? []), 'remote-notification'],
    };
  }
  const withFirebase: ExpoConfig = {
    ...base,
    android,
    ios,
    plugins: [
      ...(base.plugins ?? []),
      '@react-native-firebase/app',
      // Names the notification icon in the manifest; the drawable itself comes from
      // `withNotificationIcon`, below.
      ['@react-native-firebase/messaging', { android: { notificationIcon: NOTIFICATION_ICON } }],
      // The Firebase iOS SDK comes as Swift packages, which link as dynamic frameworks only.
      ...(iosFile ? [['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }]] : []),
    ] as ExpoConfig['plugins'],
  };
  return androidFile ? withNotificationIcon(withFirebase) : withFirebase;
}

/** The small icon of a push's notification: white on transparent, as Android draws it. */
const NOTIFICATION_ICON = './assets/images/notification-icon.png';

/**
 * Puts the notification icon into the Android project as the drawable the Cloud Messaging
 * manifest entry names ("@drawable/notification_icon"). Without it Android shows the app icon,
 * which it turns into a white square. One size is given: Android scales it down for the other
 * screen densities.
 */
function withNotificationIcon(config: ExpoConfig): ExpoConfig {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const drawables = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/res/drawable-xxxhdpi',
      );
      mkdirSync(drawables, { recursive: true });
      copyFileSync(
        path.join(modConfig.modRequest.projectRoot, NOTIFICATION_ICON),
        path.join(drawables, 'notification_icon.png'),
      );
      return modConfig;
    },
  ]);
}

function filePath(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}
