export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * The browser's own share sheet where it has one; elsewhere the link goes to the clipboard and
 * the caller tells the user so.
 */
export async function shareDownloadLink(link: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: link });
      return 'shared';
    } catch (error) {
      // The user closing the sheet is not a failure to report.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    }
  }
  try {
    await navigator.clipboard.writeText(link);
    return 'copied';
  } catch {
    return 'failed';
  }
}
