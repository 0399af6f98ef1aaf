/** A notification of a result, as the system shows it. */
export interface ShownAlert {
  title: string;
  body: string;
  /** One per lottery and date: a second notification for the same draw replaces the first. */
  tag: string;
  /** The draw's day (yyyymmdd), which pressing the notification opens "Comprobar jugada" at. */
  day: number | null;
}

/** An alert as the bar inside the open app shows it: "Sorteo Alba: 05 - 12 - 99". */
export interface InAppAlert extends ShownAlert {
  inApp: string;
}

export type AlertPermission = 'granted' | 'denied' | 'prompt';

/** The system's notifications for results: the browser's, or the phone's local ones. */
export interface ResultNotifier {
  permission(): Promise<AlertPermission>;
  /** Asks the player; resolves whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  show(alert: ShownAlert): Promise<void>;
  /** The app is on the player's screen now (the page visible, the app in the foreground). */
  onScreen(): boolean;
  /**
   * Sets checks going while the app is closed (the browser's periodic sync, the phone's
   * background task); resolves false where the platform offers none.
   */
  startBackgroundChecks(): Promise<boolean>;
  stopBackgroundChecks(): Promise<void>;
  /** Calls `open` with the day of each notification the player presses; gives the stop. */
  onPressed(open: (day: number | null) => void): () => void;
  /** Calls `show` with what a check outside the page decided while it was on screen. */
  onAlertsForBar(show: (alerts: readonly InAppAlert[]) => void): () => void;
}

/** The periodic background sync the web worker checks the results on. */
export const RESULTS_SYNC_TAG = 'pulsora-resultados';

/** What the worker tells a page of the app when the player pressed one of its notifications. */
export const ALERT_PRESSED_MESSAGE = 'pulsora-aviso-pulsado';

/** What the web worker tells a page of the app on screen: the alerts for its bar. */
export const ALERTS_FOR_BAR_MESSAGE = 'pulsora-avisos';

/** The query that opens the app on a draw's day when no page of it was open. */
export const ALERT_DAY_PARAM = 'aviso';
