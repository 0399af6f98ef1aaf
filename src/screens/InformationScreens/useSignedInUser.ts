import { useEffect, useState } from 'react';

import type { User } from '../../models/User';
import type { AuthProvider } from '../../providers/AuthProvider';

/**
 * The signed-in user's record, read once when the screen opens; null until it arrives. The
 * profile pages take nobody's data from their route: a web address keeps it in the history, and
 * a crafted one could show anything.
 */
export function useSignedInUser(
  authProvider: AuthProvider,
  onFailure: (error: unknown) => void,
): User | null {
  const [user, setUser] = useState<User | null>(null);
  useEffect(() => {
    let shown = true;
    authProvider.getCurrentUser().then(
      (found) => {
        if (shown) setUser(found);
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
  return user;
}
