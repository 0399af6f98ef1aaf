import { useEffect, useState } from 'react';

import type { User } from '../../models/User';
import type { AuthProvider } from '../../providers/AuthProvider';
import { useNotifier } from '../../providers/useNotifier';

/**
 * The signed-in user's record, read when the screen opens and kept in step with every change
 * saved since (`AuthProvider.user`); null until this opening's read arrives. The profile pages
 * take nobody's data from their route: a web address keeps it in the history, and a crafted one
 * could show anything.
 */
export function useSignedInUser(
  authProvider: AuthProvider,
  onFailure: (error: unknown) => void,
): User | null {
  useNotifier(authProvider);
  const [read, setRead] = useState(false);
  useEffect(() => {
    let shown = true;
    authProvider.getCurrentUser().then(
      () => {
        if (shown) setRead(true);
      },
      (error: unknown) => {
        if (shown) onFailure(error);
      },
    );
    return () => {
      shown = false;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return read ? authProvider.user : null;
}
