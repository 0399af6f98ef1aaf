/**
 * Takes away the launch screen that the web page draws before its scripts have arrived
 * (`public/index.html`), once the app has drawn a page of its own under it.
 */
export function hideLaunchSplash(): void {
  document.getElementById('launch-splash')?.remove();
  document.getElementById('launch-splash-style')?.remove();
}
