import type { Logger } from '../../services/log/logger';
import { userMessageFor } from '../authMessages';

/** The Spanish text a failed step is shown as; its details go to the log. */
export function shownFailure(logger: Logger, step: string, error: unknown): string {
  logger.log(`${step} failed: ${String(error)}`);
  return userMessageFor(error);
}
