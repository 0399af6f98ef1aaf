import { type ShareOutcome, shareText } from './shareText';

export type { ShareOutcome };

/** Shares the app's download link as its one text, no subject. */
export function shareDownloadLink(link: string): Promise<ShareOutcome> {
  return shareText(link);
}
