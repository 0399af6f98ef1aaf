// The results an account screen gets back, in a module of their own: the screens compare with
// them and need none of the account holder's code to do so.
export const SIGNED_IN = 'signed in';
export const SIGNED_UP = 'signed up';
/**
 * The account exists and is signed in, but its profile document does not (a sign-up cut short):
 * the screen asks for the name and completes it with `completeAccount`.
 */
export const NEEDS_NAME = 'needs name';
