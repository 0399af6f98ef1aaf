/**
 * Puts a page's address in the browser's bar in place of the current one, for a page drawn
 * before the navigator (which keeps the address itself once it runs).
 */
export function showAddress(path: string): void {
  const address = `/${path}`;
  if (window.location.pathname !== address) window.history.replaceState(null, '', address);
}
