import { Share } from 'react-native';

/** How a share ended: the web may only have copied the text, which the screen then says. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Opens the platform's share sheet with `text` as its one text, no subject. */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: text });
    return 'shared';
  } catch {
    return 'failed';
  }
}
