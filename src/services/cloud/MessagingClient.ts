/** What push messaging offers the app, on every platform. */
export interface MessagingClient {
  /** Asks for alerts, badges and sounds; resolves whether they were granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, whatever the permission answer; null when the platform gives none. */
  getToken(): Promise<string | null>;
  /** Ignores every message that arrives while the app is open; gives the function that stops it. */
  listenInForeground(): () => void;
  /** Runs `handler` for messages received while the app is in the background or closed. */
  registerBackgroundHandler(handler: (message: unknown) => Promise<void>): Promise<void>;
}
