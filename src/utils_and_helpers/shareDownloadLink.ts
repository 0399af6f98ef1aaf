import { Share } from 'react-native';

/** How a share ended: the web may only have copied the link, which the screen then says. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Opens the platform's share sheet with the app's download link as its one text, no subject. */
export async function shareDownloadLink(link: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: link });
    return 'shared';
  } catch {
    return 'failed';
  }
}
