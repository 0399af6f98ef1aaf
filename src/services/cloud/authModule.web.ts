/**
 * Firebase Authentication's code, in a chunk of its own ("firebaseAuth-<hash>.js"): the page's
 * head preloads it beside the main bundle, and the browser parses it while start-up's own code
 * loads, instead of before the app's first line runs.
 */
export function authModule(): Promise<typeof import('./firebaseAuth')> {
  return import('./firebaseAuth');
}
