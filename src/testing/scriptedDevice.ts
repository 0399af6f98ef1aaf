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
