import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod, withEntitlementsPlist } from 'expo/config-plugins';
import { withNotificationsAndroid } from 'expo-notifications/plugin/build/withNotificationsAndroid';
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
  // Registered last, so that its icon mod runs first and the Cloud Messaging icon's copy, which
  // keeps the file's bytes, has the last word.
  return withResultNotifications(withNativeFirebase(config as ExpoConfig));
}

/** The Android channel of the results' local notifications ("Avisos"), as the app makes it. */
const RESULTS_CHANNEL_ID = 'resultados';

/**
 * The local notifications of "Avisos", on every build: on Android their small icon and the
 * "Resultados" channel, which Cloud Messaging's own notifications use too. Only expo-notifications'
 * Android part: its iOS part would add the push entitlement, which a build without Firebase's
 * files must not carry, and local notifications need nothing there.
 */
function withResultNotifications(config: ExpoConfig): ExpoConfig {
  return withNotificationsAndroid(config, {
    icon: NOTIFICATION_ICON,
    defaultChannel: RESULTS_CHANNEL_ID,
  });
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
  if (!androidFile && !iosFile) return withoutPushEntitlement(base);

  const android = { ...base.android };
  if (androidFile) {
    android.googleServicesFile = androidFile;
    // Asked for at run time from Android 13 on; it has to be declared to be asked. "Avisos"
    // declares it in app.json for its local notifications already.
    android.permissions = [
      ...new Set([...(android.permissions ?? []), 'android.permission.POST_NOTIFICATIONS']),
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
  const withIcon = androidFile ? withNotificationIcon(withFirebase) : withFirebase;
  return iosFile ? withIcon : withoutPushEntitlement(withIcon);
}

/**
 * expo-notifications, which prebuild always applies, adds the push entitlement; a build without
 * Firebase's iOS file receives no pushes, and shows only local notifications, which need none.
 */
function withoutPushEntitlement(config: ExpoConfig): ExpoConfig {
  return withEntitlementsPlist(config, (modConfig) => {
    delete modConfig.modResults['aps-environment'];
    return modConfig;
  });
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
