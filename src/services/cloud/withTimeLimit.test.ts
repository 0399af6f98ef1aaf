/** @jest-environment node */
import { CloudTimeoutError } from './CloudTimeoutError';
import { withTimeLimit } from './withTimeLimit';

const after = <T>(ms: number, outcome: () => T) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(outcome());
      } catch (error) {
        reject(error);
      }
    }, ms),
  );

describe('withTimeLimit', () => {
  it('gives the call its own result or failure when it comes in time', async () => {
    await expect(withTimeLimit('read', () => after(10, () => 'doc'), 500)).resolves.toBe('doc');
    const refusal = new Error('permission-denied');
    await expect(
      withTimeLimit(
        'read',
        () =>
          after(10, () => {
            throw refusal;
          }),
        500,
      ),
    ).rejects.toBe(refusal);
  });

  it('fails with a timeout naming the call once the limit has passed, and ignores the late outcome', async () => {
    const failure = await withTimeLimit(
      'The photo upload',
      () => after(400, () => 'late'),
      50,
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CloudTimeoutError);
    expect(failure).toMatchObject({ what: 'The photo upload', limitMs: 50 });
    await after(450, () => undefined);
  });

  it('counts a call that throws at once as failed, not timed out', async () => {
    await expect(
      withTimeLimit('x', () => {
        throw new Error('bad path');
      }),
    ).rejects.toThrow('bad path');
  });
});
