import { FirebaseError } from 'firebase/app';

import { AuthError } from './AuthError';

describe('AuthError.from', () => {
  it('turns an SDK auth failure into an AuthError with the bare code and the words', () => {
    const sdk = new FirebaseError(
      'auth/requires-recent-login',
      'Firebase: Error (auth/requires-recent-login).',
    );

    const error = AuthError.from(sdk);

    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code: 'requires-recent-login', message: 'Error', cause: sdk });
    expect(String(error)).toBe('[auth/requires-recent-login] Error');
  });

  it('keeps the words the service gave', () => {
    const error = AuthError.from(
      new FirebaseError(
        'auth/weak-password',
        'Firebase: Password should be at least 6 characters (auth/weak-password).',
      ),
    );

    expect(String(error)).toBe('[auth/weak-password] Password should be at least 6 characters');
  });

  it.each([
    ['another service', new FirebaseError('storage/unauthorized', 'Firebase Storage: denied')],
    ['a plain error', new TypeError('fetch failed')],
    ['something thrown that is not an error', 'auth/user-not-found'],
  ])('passes %s through unchanged', (_case, error) => {
    expect(AuthError.from(error)).toBe(error);
  });
});
