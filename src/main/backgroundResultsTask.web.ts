/** The web checks the results in its service worker instead (src/main/alertsWorker.ts). */
export function defineResultsTask(): void {}
