import type * as FirebaseAppSdk from '@react-native-firebase/app';
import type * as MessagingSdk from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Logger } from '../log/logger';
import type { MessagingClient } from './MessagingClient';

// Android asks for notifications at run time from version 13 (API 33) on; before that they are
// granted with the install.
const ANDROID_RUNTIME_PERMISSION_API = 33;

interface NativeSdk {
  app: typeof FirebaseAppSdk;
  messaging: typeof MessagingSdk;
}

/**
 * The native SDK, loaded on first use: the library reaches for its native module as soon as it
 * is loaded, and a binary without it (Expo Go, a build of an older app) must still start.
 */
function loadNativeSdk(): NativeSdk {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    app: require('@react-native-firebase/app') as typeof FirebaseAppSdk,
    messaging: require('@react-native-firebase/messaging') as typeof MessagingSdk,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Push messaging on the phone, through Firebase Cloud Messaging's native SDK. The token it gives
 * is the Cloud Messaging registration token on both platforms (on iOS the native SDK swaps the
 * APNs token for it), which is what the results backend sends pushes to.
 *
 * The native default app comes from the build's `google-services.json` /
 * `GoogleService-Info.plist`. A build made without them has no Cloud Messaging: the app runs,
 * asks nothing, has no token, and says so once in the log.
 */
export class NativeMessaging implements MessagingClient {
  private _saidOff = false;
  private _sdk: NativeSdk | null = null;

  constructor(private readonly logger: Logger) {}

  /** The native SDK and the messaging client of its default app, or null when there is none. */
  private _native(): { sdk: typeof MessagingSdk; messaging: MessagingSdk.Messaging } | null {
    let app: FirebaseAppSdk.FirebaseApp | undefined;
    try {
      this._sdk ??= loadNativeSdk();
      app = this._sdk.app.getApps().find((candidate) => candidate.name === '[DEFAULT]');
    } catch (error) {
      this._off(describe(error));
      return null;
    }
    if (!app) {
      this._off('this build has no Firebase config files');
      return null;
    }
    return { sdk: this._sdk.messaging, messaging: this._sdk.messaging.getMessaging(app) };
  }

  private _off(reason: string): void {
    if (this._saidOff) return;
    this._saidOff = true;
    this.logger.log(`Push messaging is off: ${reason}`);
  }

  private static _granted(sdk: typeof MessagingSdk, status: number): boolean {
    const { AUTHORIZED, PROVISIONAL } = sdk.AuthorizationStatus;
    return status === AUTHORIZED || status === PROVISIONAL;
  }

  async requestPermission(): Promise<boolean> {
    const native = this._native();
    if (!native) return false;
    try {
      if (Platform.OS === 'android') {
        if (Number(Platform.Version) < ANDROID_RUNTIME_PERMISSION_API) return true;
        const answer = await PermissionsAndroid.request(
          PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
        );
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      }
      const status = await native.sdk.requestPermission(native.messaging, {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
        carPlay: false,
      });
      return NativeMessaging._granted(native.sdk, status);
    } catch (error) {
      this.logger.log(`Notification permission request failed: ${describe(error)}`);
      return false;
    }
  }

  async getToken(): Promise<string | null> {
    const native = this._native();
    if (!native) return null;
    try {
      // Read whatever the permission answer: the token does not depend on it, and the backend
      // keeps an endpoint for every signed-in device, whether or not it may show alerts.
      // The Cloud Messaging registration token; never the APNs token underneath it on iOS.
      return (await native.sdk.getToken(native.messaging)) || null;
    } catch (error) {
      // No Play services, a simulator without APNs, no network: this start has no token.
      this.logger.log(`Push token not available: ${describe(error)}`);
      return null;
    }
  }

  listenInForeground(onMessage?: (message: unknown) => void): () => void {
    const native = this._native();
    if (!native) return () => {};
    // Start-up's listener shows nothing for a message that arrives while the app is open; the
    // alerts' own listener checks a data message's result.
    return native.sdk.onMessage(native.messaging, (message) => onMessage?.(message));
  }

  async registerBackgroundHandler(handler: (message: unknown) => Promise<void>): Promise<void> {
    const native = this._native();
    if (!native) return;
    native.sdk.setBackgroundMessageHandler(native.messaging, async (message) => {
      try {
        await handler(message);
      } catch (error) {
        this.logger.log(`Background message handler failed: ${describe(error)}`);
      }
    });
  }
}

/** The device's push messaging. */
export function createMessaging(logger: Logger): MessagingClient {
  return new NativeMessaging(logger);
}
