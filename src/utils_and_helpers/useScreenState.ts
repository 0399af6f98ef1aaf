import { useState } from 'react';

import type { ChangeNotifier } from '../providers/ChangeNotifier';
import { useNotifier } from '../providers/useNotifier';

/**
 * A screen's own state object, made at the screen's first build and kept while the screen
 * lives; each of its notifications draws the screen again. Shared state lives in the holders.
 */
export function useScreenState<T extends ChangeNotifier>(make: () => T): T {
  const [state] = useState(make);
  return useNotifier(state);
}
