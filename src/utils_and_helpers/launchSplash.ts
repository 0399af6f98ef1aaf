/** On the phone the platform's own launch screen goes away by itself. */
export function hideLaunchSplash(): void {}
