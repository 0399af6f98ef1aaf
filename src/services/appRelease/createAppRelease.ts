import type { Logger } from '../log/logger';
import { type AppRelease, NO_WEB_RELEASE } from './AppRelease';

/** The phones install and update through their stores: nothing to run, nothing to log. */
export function createAppRelease(_logger: Logger): AppRelease {
  return NO_WEB_RELEASE;
}
