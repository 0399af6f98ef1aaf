import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { RESULTS_TASK } from '../services/cloud/systemNotifications';
import type { Logger } from '../services/log/logger';
import { buildPhoneAlerts } from './phoneAlertParts';
import type { PhoneAlerts } from './phoneAlerts';

/** What the system runs for the background task: the results list, checked for alerts. */
export function resultsTask(alerts: Pick<PhoneAlerts, 'fromList'>) {
  return async (): Promise<BackgroundTask.BackgroundTaskResult> => {
    await alerts.fromList();
    return BackgroundTask.BackgroundTaskResult.Success;
  };
}

/**
 * Defines the background task that checks the results while the app is closed. The entry file
 * calls this at the top level: the system may start the bundle for the task alone.
 */
export function defineResultsTask(logger: Logger): void {
  TaskManager.defineTask(RESULTS_TASK, resultsTask(buildPhoneAlerts(logger)));
}
