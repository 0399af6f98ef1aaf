import { useEffect } from 'react';

import type { User } from '../../models/User';
import type { AuthProvider } from '../../providers/AuthProvider';
import { useNotifier } from '../../providers/useNotifier';
import { useAsyncRead } from '../../utils_and_helpers/useAsyncRead';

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
  // Once per opening of the screen.
  const read = useAsyncRead(() => authProvider.getCurrentUser(), []);
  const failure = read.state === 'failed' ? read : null;
  useEffect(() => {
    if (failure) onFailure(failure.error);
    // Told once per failed read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failure]);
  return read.state === 'read' ? authProvider.user : null;
}
