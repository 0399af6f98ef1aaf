import { type DependencyList, useEffect, useState } from 'react';

/** Where a screen's read stands: under way, done with its value, or failed with its error. */
export type AsyncRead<T> =
  { state: 'reading' } | { state: 'read'; value: T } | { state: 'failed'; error: unknown };

const READING = { state: 'reading' } as const;

/**
 * A screen's own read of a store or service, started when the screen is set up and again when
 * one of `deps` changes. The last result stays on show while a new read is under way. A read
 * that ends after the screen went, or after a newer read began, has nothing to fill and is
 * dropped: nothing is cancelled, as the app cancels no request.
 */
export function useAsyncRead<T>(read: () => Promise<T>, deps: DependencyList): AsyncRead<T> {
  const [result, setResult] = useState<AsyncRead<T>>(READING);
  useEffect(() => {
    let current = true;
    read().then(
      (value) => {
        if (current) setResult({ state: 'read', value });
      },
      (error: unknown) => {
        if (current) setResult({ state: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
    // The caller names what the read depends on, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return result;
}
