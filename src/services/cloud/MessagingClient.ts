/** What push messaging offers the app, on every platform. */
export interface MessagingClient {
  /** Asks for alerts, badges and sounds; resolves whether they were granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, whatever the permission answer; null when the platform gives none. */
  getToken(): Promise<string | null>;
  /**
   * Listens for messages that arrive while the app is open: with no `onMessage` they are
   * ignored. Gives the function that stops it.
   */
  listenInForeground(onMessage?: (message: unknown) => void): () => void;
  /** Runs `handler` for messages received while the app is in the background or closed. */
  registerBackgroundHandler(handler: (message: unknown) => Promise<void>): Promise<void>;
}
