import type { ShareSheet } from '../services/device/DeviceParts';

/**
 * The browser's own share sheet where it has one; elsewhere the text goes to the clipboard and
 * the caller tells the user so.
 */
export const platformShareSheet: ShareSheet = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        // The user closing the sheet is not a failure to report.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
};
