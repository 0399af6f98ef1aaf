import * as auth from './firebaseAuth';

/**
 * Firebase Authentication's code, in start-up's own chunk: start-up's first steps wait on it, and
 * the gate is drawn before either arrives. As a chunk of its own it had to be preloaded beside the
 * main bundle, where it held the gate back; inside start-up's chunk it comes in the same fetch,
 * once the gate is on screen.
 */
export function authModule(): Promise<typeof auth> {
  return Promise.resolve(auth);
}
