import { failureText } from '../log/failureText';
import type { Logger } from '../log/logger';
import { memoryFallbacks, onMemoryFallback } from './openDatabase';
import type { DatabaseDriver } from './SqlDatabase';

/** Whether any of the app's database files lives in memory this run, as the db port tells it. */
export interface FilesInMemory {
  /** True once one file could not be opened and was replaced by memory. */
  readonly any: boolean;
  /** Calls `listener` when a file falls back; gives the way to stop. */
  listen(listener: () => void): () => void;
}

/**
 * Watches the files of the given drivers (each named once, however often it is passed) and logs
 * each file that falls back, with the reason.
 */
export function filesInMemory(drivers: readonly DatabaseDriver[], logger: Logger): FilesInMemory {
  const watched = [...new Set(drivers)];
  for (const driver of watched) {
    onMemoryFallback(driver, ({ name, reason }) =>
      logger.log(
        `${name} could not be opened; kept in memory for this run: ${failureText(reason)}`,
      ),
    );
  }
  return {
    get any() {
      return watched.some((driver) => memoryFallbacks(driver).length > 0);
    },
    listen(listener) {
      const stops = watched.map((driver) => onMemoryFallback(driver, () => listener()));
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}
