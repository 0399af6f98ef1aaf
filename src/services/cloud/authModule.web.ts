/**
 * Firebase Authentication's code, in a chunk of its own: the browser then parses it while the
 * database worker loads, instead of before the app's first line runs.
 */
export function authModule(): Promise<typeof import('firebase/auth')> {
  return import('firebase/auth');
}
