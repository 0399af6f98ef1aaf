import { resultInMessage } from '../managers/alertMessage';
import {
  type AlertDraw,
  anyChoiceOn,
  decideAlerts,
  drawnKeys,
  type ResultAlert,
  withSeen,
} from '../managers/ResultAlerts';
import { type Draw, learnSizes } from '../models/Draw';
import type { Lottery } from '../models/Lottery';
import type { AlertChoices, AlertRecord, UsualSizes } from '../services/alerts/AlertRecord';
import type { MessagingClient } from '../services/cloud/MessagingClient';
import type { InAppAlert, ResultNotifier } from '../services/cloud/ResultNotifier';
import { failureText } from '../services/log/failureText';
import type { Logger } from '../services/log/logger';
import {
  ALERT_LOTTERIES_KEY,
  ALERT_MY_NUMBERS_KEY,
} from '../services/preferences/preferenceSchema';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';
import { ChangeNotifier } from './ChangeNotifier';
import type { LotteryProvider } from './LotteryProvider';
import type { MyNumbersProvider } from './MyNumbersProvider';

/** While the app is open and a switch is on, the results are fetched this often. */
export const OPEN_APP_CHECK_EVERY_MS = 5 * 60 * 1000;

export interface AlertsDeps {
  prefs: PreferencesStore;
  /** Push messages while the app is open: a data message brings a result, or news of some. */
  messaging: Pick<MessagingClient, 'listenInForeground'>;
  record: AlertRecord;
  notifier: ResultNotifier;
  lottery: LotteryProvider;
  /** The draws of results, as the results repository reads them (the lotteries' usual sizes). */
  drawsOf(lotteries: readonly Lottery[]): Draw[];
  myNumbers: MyNumbersProvider;
  logger: Logger;
}

/** `known` with what `results` show of their lotteries' sizes. */
function learnt(known: UsualSizes, results: readonly Lottery[]): Map<string, number> {
  const sizes = new Map(known);
  learnSizes(sizes, results);
  return sizes;
}

/** A press that asked for "Comprobar jugada" at a day, until the tabs take it. */
export interface AlertOpening {
  day: number | null;
}

/**
 * The switches of "Avisos" and what they alert while the app is open: each list the results
 * holder receives is checked, and every five minutes one is fetched. With the app on screen an
 * alert is a bar inside it; otherwise a system notification. The draws seen are kept in the
 * alerts' record, shared with the checks that run while the app is closed.
 */
export class AlertsProvider extends ChangeNotifier {
  private _followed: readonly string[];
  private _myNumbersOn: boolean;
  /** The player refused notifications when a switch was turned on. */
  refused = false;
  private readonly _bars: InAppAlert[] = [];
  private _opening: AlertOpening | null = null;
  private _checked: unknown = null;
  private _stops: (() => void)[] = [];
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _checks: Promise<unknown> = Promise.resolve();

  constructor(private readonly _deps: AlertsDeps) {
    super();
    this._followed = _deps.prefs.get(ALERT_LOTTERIES_KEY);
    this._myNumbersOn = _deps.prefs.get(ALERT_MY_NUMBERS_KEY);
  }

  get followed(): readonly string[] {
    return this._followed;
  }

  get myNumbersOn(): boolean {
    return this._myNumbersOn;
  }

  isFollowed(name: string): boolean {
    return this._followed.includes(name.trim());
  }

  choices(): AlertChoices {
    return {
      lotteries: this._followed,
      myNumbersOn: this._myNumbersOn,
      myNumbers: this._deps.myNumbers.numbers,
    };
  }

  /** The alert the bar inside the app shows now, if any. */
  get bar(): InAppAlert | null {
    return this._bars[0] ?? null;
  }

  /** Follows the results of the app's holders while it is open; gives nothing back. */
  start(): void {
    if (this._stops.length > 0 || this.disposed) return;
    const { lottery, myNumbers, notifier } = this._deps;
    this._stops = [
      lottery.addListener(() => this._listReceived()),
      // The worker reads the player's numbers from the record too.
      myNumbers.addListener(() => this._saveChoices()),
      notifier.onPressed((day) => this.open(day)),
      this._deps.messaging.listenInForeground((message) => this._messageReceived(message)),
      notifier.onAlertsForBar((alerts) => {
        this._bars.push(...alerts);
        if (alerts.length > 0) this.notifyListeners();
      }),
    ];
    this._saveChoices();
    this._followSchedule();
  }

  /** Turns a lottery's switch on or off; resolves whether it is now as asked. */
  setFollowed(name: string, on: boolean): Promise<boolean> {
    const lottery = name.trim();
    const others = this._followed.filter((kept) => kept !== lottery);
    return this._switch(on, () => {
      this._followed = on ? [...others, lottery] : others;
    });
  }

  /** Turns "Cuando salgan mis números" on or off; resolves whether it is now as asked. */
  setMyNumbersOn(on: boolean): Promise<boolean> {
    return this._switch(on, () => {
      this._myNumbersOn = on;
    });
  }

  /** The bar's "Ver": "Comprobar jugada" at the draw's day. */
  pressBar(): void {
    const alert = this._bars.shift();
    if (alert) this._opening = { day: alert.day };
    this.notifyListeners();
  }

  dismissBar(): void {
    if (this._bars.shift()) this.notifyListeners();
  }

  /** A notification was pressed: the app opens "Comprobar jugada" at its day. */
  open(day: number | null): void {
    this._opening = { day };
    this.notifyListeners();
  }

  /** The opening asked for, once: the tabs take it and open the page. */
  takeOpening(): AlertOpening | null {
    const opening = this._opening;
    this._opening = null;
    return opening;
  }

  get openingWaiting(): boolean {
    return this._opening !== null;
  }

  /**
   * Runs the alerts' decision over a list's draws; resolves when its alerts are shown. The list's
   * results teach the record their lotteries' sizes, for the checks outside the app.
   */
  check(draws: readonly AlertDraw[], results: readonly Lottery[] = []): Promise<void> {
    const choices = this.choices();
    const run = this._checks.then(async () => {
      const alerts = await this._deps.record.updateSeen((seen, known) => {
        const check = decideAlerts(draws, choices, seen);
        return { seen: check.seen, sizes: learnt(known, results), result: check.alerts };
      });
      await Promise.all(alerts.map((alert) => this._show(alert)));
    });
    this._checks = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      this._deps.logger.log(`Checking the results for alerts failed: ${failureText(error)}`);
    });
  }

  private async _show(alert: ResultAlert): Promise<void> {
    if (this._deps.notifier.onScreen()) {
      this._bars.push(alert);
      this.notifyListeners();
      return;
    }
    await this._deps.notifier.show(alert);
  }

  /**
   * A data message: the result it carries is checked. One that carries none starts no fetch of
   * its own while the app is open: the app's fetches and the five-minute one bring the list.
   */
  private _messageReceived(message: unknown): void {
    try {
      const carried = resultInMessage(message);
      if (carried) void this.check(this._deps.drawsOf([carried]), [carried]);
    } catch (error) {
      this._logFailure(error);
    }
  }

  private _listReceived(): void {
    const { lottery } = this._deps;
    // Only lists the backend just sent: an archived one is old news.
    if (lottery.archivedAt !== null || lottery.draws === this._checked) return;
    this._checked = lottery.draws;
    if (lottery.draws.length > 0) void this.check(lottery.draws, lottery.lotteries);
  }

  private async _switch(on: boolean, change: () => void): Promise<boolean> {
    const { notifier, prefs, record, lottery } = this._deps;
    if (on && (await notifier.permission()) !== 'granted') {
      const granted = await notifier.requestPermission().catch(() => false);
      if (!granted) {
        this.refused = true;
        this.notifyListeners();
        return false;
      }
    }
    this.refused = false;
    if (on) {
      // The draws on show when a switch is turned on are not news.
      const keys = drawnKeys(lottery.draws);
      await record
        .updateSeen((seen, known) => ({
          seen: withSeen(seen ?? [], keys),
          sizes: learnt(known, lottery.lotteries),
          result: undefined,
        }))
        .catch((error: unknown) => this._logFailure(error));
    }
    change();
    this.notifyListeners();
    await Promise.all([
      prefs.set(ALERT_LOTTERIES_KEY, this._followed),
      prefs.set(ALERT_MY_NUMBERS_KEY, this._myNumbersOn),
    ]);
    this._saveChoices();
    this._followSchedule();
    return true;
  }

  private _saveChoices(): void {
    this._deps.record.setChoices(this.choices()).catch((error: unknown) => this._logFailure(error));
  }

  /** The five-minute fetch and the checks without the app run while a switch is on. */
  private _followSchedule(): void {
    if (this._stops.length === 0) return;
    const { notifier, lottery, logger } = this._deps;
    const on = anyChoiceOn(this.choices());
    if (on && this._timer === null) {
      this._timer = setInterval(() => {
        lottery.fetchData().catch((error: unknown) => {
          logger.log(`Fetching the results for alerts failed: ${failureText(error)}`);
        });
      }, OPEN_APP_CHECK_EVERY_MS);
      notifier.startBackgroundChecks().catch((error: unknown) => this._logFailure(error));
    } else if (!on && this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
      notifier.stopBackgroundChecks().catch((error: unknown) => this._logFailure(error));
    }
  }

  private _logFailure(error: unknown): void {
    this._deps.logger.log(`Alerts: ${failureText(error)}`);
  }

  override dispose(): void {
    this._stops.forEach((stop) => stop());
    this._stops = [];
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    super.dispose();
  }
}
