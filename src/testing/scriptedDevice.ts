import type { AlertPermission, ResultNotifier, ShownAlert } from '../services/cloud/ResultNotifier';
import type {
  ImagePicker,
  ImageSource,
  LinkOpener,
  ShareOutcome,
  ShareSheet,
} from '../services/device/DeviceParts';
import type { ImageFile } from '../services/device/ImageFile';

/** A picker whose picks the test queues; with none queued the user cancels. */
export class ScriptedImagePicker implements ImagePicker {
  /** The next picks, oldest first: a file, or null for a cancelled or failed pick. */
  readonly picks: (ImageFile | null)[] = [];
  /** The sources asked for, in order. */
  readonly asked: ImageSource[] = [];

  async pickImage(source: ImageSource): Promise<ImageFile | null> {
    this.asked.push(source);
    return this.picks.shift() ?? null;
  }
}

/** Opens nothing and keeps every address it was asked to open; `failWith` makes it refuse. */
export class RecordingLinks implements LinkOpener {
  readonly opened: string[] = [];
  failWith: Error | null = null;

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
    if (this.failWith) throw this.failWith;
  }
}

/** A share sheet that keeps every text and ends as `outcome` says. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}

/**
 * The system's notifications as a test scripts them: the player's answer to the permission
 * request, whether the app is on screen, and every notification shown.
 */
export class ScriptedNotifier implements ResultNotifier {
  granted: AlertPermission = 'prompt';
  /** What the player answers when asked. */
  answer = true;
  visible = true;
  asked = 0;
  readonly shown: ShownAlert[] = [];
  backgroundChecks = false;
  private readonly _pressed = new Set<(day: number | null) => void>();

  async permission(): Promise<AlertPermission> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.asked += 1;
    this.granted = this.answer ? 'granted' : 'denied';
    return this.answer;
  }

  async show(alert: ShownAlert): Promise<void> {
    this.shown.push(alert);
  }

  onScreen(): boolean {
    return this.visible;
  }

  async startBackgroundChecks(): Promise<boolean> {
    this.backgroundChecks = true;
    return true;
  }

  async stopBackgroundChecks(): Promise<void> {
    this.backgroundChecks = false;
  }

  onPressed(open: (day: number | null) => void): () => void {
    this._pressed.add(open);
    return () => this._pressed.delete(open);
  }

  onAlertsForBar(): () => void {
    return () => {};
  }

  /** The player presses a notification of the draw of `day`. */
  press(day: number | null): void {
    this._pressed.forEach((open) => open(day));
  }
}
