import { RATING_PROMPT_KEYS } from '../services/preferences/preferenceKeys';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface RatingPromptConfig {
  /** Days from the very first start before the prompt may come. */
  minDays: number;
  /** Days a later answer puts the prompt off by. */
  remindDays: number;
  /** Launches a later answer takes off the count. */
  remindLaunches: number;
  /** Launches counted before the prompt may come. */
  minLaunches: number;
}

/**
 * A player who opens the tab daily is asked after a few days and a handful of visits, not at
 * the first look; one who answers "Mas Tarde" twice in a row is left alone for weeks.
 */
export const RATING_PROMPT_CONFIG: RatingPromptConfig = {
  minDays: 3,
  remindDays: 14,
  remindLaunches: 5,
  minLaunches: 5,
};

export type RatingEvent = 'start' | 'later' | 'rate';

/** The platform's own review sheet, where it has one. */
export interface ReviewSheet {
  isAvailable(): Promise<boolean>;
  request(): Promise<void>;
}

/** What the prompt asks of the screen that owns it. */
export interface RatingPromptHost {
  /** Whether the screen is still on display. */
  isShown(): boolean;
  /** Opens the star dialog; the dialog reports its answer through the prompt's answer methods. */
  showStarDialog(): void;
}

export type RatingStartOutcome = 'not due' | 'review sheet' | 'screen gone' | 'dialog' | 'failed';

export interface RatingPromptOptions {
  config?: RatingPromptConfig;
  /** Null where the star dialog is always used (Android, and platforms without a sheet). */
  reviewSheet?: ReviewSheet | null;
  now?: () => number;
}

/**
 * Decides when to ask the player for a rating and records each answer. Its state lives in the
 * preferences store, so it carries across visits of the tab and restarts of the app.
 */
export class RatingPrompt {
  private readonly _config: RatingPromptConfig;
  private readonly _reviewSheet: ReviewSheet | null;
  private readonly _now: () => number;
  private _minimumDate = 0;
  private _launches = 0;
  private _doNotOpenAgain = false;

  constructor(
    private readonly _prefs: PreferencesStore,
    options: RatingPromptOptions = {},
  ) {
    this._config = options.config ?? RATING_PROMPT_CONFIG;
    this._reviewSheet = options.reviewSheet ?? null;
    this._now = options.now ?? Date.now;
  }

  get minimumDate(): number {
    return this._minimumDate;
  }

  get launches(): number {
    return this._launches;
  }

  get doNotOpenAgain(): boolean {
    return this._doNotOpenAgain;
  }

  /** Loads the stored state, then counts this start. */
  async init(): Promise<void> {
    const prefs = this._prefs;
    this._minimumDate =
      prefs.get(RATING_PROMPT_KEYS.minimumDate) ?? this._now() + this._config.minDays * DAY_MS;
    this._launches = prefs.get(RATING_PROMPT_KEYS.launches);
    this._doNotOpenAgain = prefs.get(RATING_PROMPT_KEYS.doNotOpenAgain);
    await this.callEvent('start');
  }

  get isDue(): boolean {
    return (
      this._now() > this._minimumDate &&
      this._launches >= this._config.minLaunches &&
      !this._doNotOpenAgain
    );
  }

  /** Changes the state at once, then saves all of it. */
  async callEvent(event: RatingEvent): Promise<void> {
    switch (event) {
      case 'start':
        this._launches += 1;
        break;
      case 'later':
        this._minimumDate = this._now() + this._config.remindDays * DAY_MS;
        this._launches -= this._config.remindLaunches;
        break;
      case 'rate':
        this._doNotOpenAgain = true;
        break;
    }
    await this._save();
  }

  /**
   * One start of the prompt, at each visit of the tab. Nothing here reaches the player when the
   * stored state cannot be read or written: the screen carries on as if the prompt were not due.
   */
  async start(host: RatingPromptHost): Promise<RatingStartOutcome> {
    try {
      await this.init();
      if (!this.isDue) return 'not due';
      if (this._reviewSheet && (await this._reviewSheet.isAvailable())) {
        await this.callEvent('later');
        await this._reviewSheet.request();
        return 'review sheet';
      }
      if (!host.isShown()) {
        await this.callEvent('later');
        return 'screen gone';
      }
      host.showStarDialog();
      return 'dialog';
    } catch {
      return 'failed';
    }
  }

  /** "Mas Tarde": the dialog then closes without an answer, which counts once more. */
  pressLater(): void {
    this.callEvent('later').catch(() => undefined);
  }

  /** "OK": resolves once the answer is saved, before the dialog closes. */
  async pressRate(): Promise<void> {
    await this.callEvent('rate');
  }

  /** The dialog closed without an answer: after "Mas Tarde", a tap outside it or back. */
  closedWithoutAnswer(): void {
    this.callEvent('later').catch(() => undefined);
  }

  private async _save(): Promise<void> {
    await Promise.all([
      this._prefs.set(RATING_PROMPT_KEYS.minimumDate, this._minimumDate),
      this._prefs.set(RATING_PROMPT_KEYS.launches, this._launches),
      this._prefs.set(RATING_PROMPT_KEYS.doNotOpenAgain, this._doNotOpenAgain),
    ]);
  }
}
