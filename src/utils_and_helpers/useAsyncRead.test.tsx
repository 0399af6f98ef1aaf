import { act, renderHook } from '@testing-library/react-native';

import { useAsyncRead } from './useAsyncRead';

/** A read the test ends by hand, in whatever order it likes. */
function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('useAsyncRead', () => {
  it('keeps the last result while a newer read runs, and drops an older read that ends late', async () => {
    const reads = [pending<string>(), pending<string>()];
    const { result, rerender } = await renderHook(
      ({ day }: { day: number }) => useAsyncRead(() => reads[day].promise, [day]),
      { initialProps: { day: 0 } },
    );
    expect(result.current).toEqual({ state: 'reading' });

    await rerender({ day: 1 });
    await act(async () => reads[1].resolve('martes'));
    expect(result.current).toEqual({ state: 'read', value: 'martes' });
    // The first day's answer comes after the second's: it is not the one asked for any more.
    await act(async () => reads[0].resolve('lunes'));
    expect(result.current).toEqual({ state: 'read', value: 'martes' });
  });

  it('gives a failure as such', async () => {
    const failing = pending<string>();
    const { result } = await renderHook(() => useAsyncRead(() => failing.promise, []));
    await act(async () => failing.reject(new Error('sin archivo')));
    expect(result.current).toEqual({ state: 'failed', error: new Error('sin archivo') });
  });
});
