import type { RefObject } from 'react';

import type { MessageAreaHandle } from './MessageArea';

/** Short messages of the account screens, each shown in the screen's own message area. */
export const MessageHandler = {
  showSnackBar(area: RefObject<MessageAreaHandle | null>, text: string): void {
    area.current?.show(text);
  },
};
