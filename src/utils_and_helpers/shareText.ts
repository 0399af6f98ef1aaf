import { Share } from 'react-native';

import type { ShareSheet } from '../services/device/DeviceParts';

/** The platform's share sheet, with the text as its one text, no subject. */
export const platformShareSheet: ShareSheet = {
  async shareText(text) {
    try {
      await Share.share({ message: text });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};
