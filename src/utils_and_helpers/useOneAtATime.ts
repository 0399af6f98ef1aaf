import { useRef } from 'react';

/**
 * The action, made to ignore calls while an earlier one still runs. A screen's busy flag hides
 * its button only at the next draw; presses that arrive before it (a double tap, clicks
 * dispatched in one go) would otherwise each start the action.
 */
export function useOneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  return async (...args: A) => {
    if (running.current) return;
    running.current = true;
    try {
      await action(...args);
    } finally {
      running.current = false;
    }
  };
}
