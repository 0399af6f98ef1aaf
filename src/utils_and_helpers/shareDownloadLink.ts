import type { ShareOutcome, ShareSheet } from '../services/device/DeviceParts';

/** Shares the app's download link as its one text, no subject. */
export function shareDownloadLink(sheet: ShareSheet, link: string): Promise<ShareOutcome> {
  return sheet.shareText(link);
}
