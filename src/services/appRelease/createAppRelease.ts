import { type AppRelease, NO_WEB_RELEASE } from './AppRelease';

/** The phones install and update through their stores. */
export function createAppRelease(): AppRelease {
  return NO_WEB_RELEASE;
}
