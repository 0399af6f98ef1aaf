import type { ImageFile } from './ImageFile';

/** Where a photo comes from. */
export type ImageSource = 'camera' | 'gallery';

/** The photo picker of the sign-up and profile screens. */
export interface ImagePicker {
  /** Lets the user take or choose one picture; null when cancelled or when anything fails. */
  pickImage(source: ImageSource): Promise<ImageFile | null>;
}

/** Opens addresses the app does not show itself (the support e-mail's `mailto:`). */
export interface LinkOpener {
  openUrl(url: string): Promise<void>;
}

/** How a share ended: the web may only have copied the text, which the screen then says. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The platform's share sheet. */
export interface ShareSheet {
  /** Shares `text` as the one text, no subject. */
  shareText(text: string): Promise<ShareOutcome>;
}
