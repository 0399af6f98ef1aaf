import { ResultsArchive } from '../services/database/ResultsArchive';
import { StoreDailyWinners } from '../services/database/StoreDailyWinners';
import { createNodeDriver, IN_MEMORY } from '../services/db/nodeDriver';
import type { DatabaseDriver } from '../services/db/SqlDatabase';
import type { Logger } from '../services/log/logger';
import { ResultsRepository } from '../services/results/ResultsRepository';
import { RifaroDB } from '../services/rifaro/RifaroDB';

/**
 * The results repository over the backend at `url` and a device's own archive and winners
 * table (in memory unless a driver is named), as the app assembles it.
 */
export function testResults(
  url: string,
  logger: Logger,
  options: {
    driver?: DatabaseDriver;
    now?: () => number;
    /** A device's archive and winners of an earlier start, in place of new ones. */
    device?: { archive: ResultsArchive; winners: StoreDailyWinners };
  } = {},
) {
  const driver = options.driver ?? createNodeDriver(IN_MEMORY);
  const archive = options.device?.archive ?? new ResultsArchive({ driver, now: options.now });
  const winners = options.device?.winners ?? new StoreDailyWinners({ driver });
  const backend = new RifaroDB(url, logger);
  return {
    results: new ResultsRepository({ backend, archive, winners, logger }),
    archive,
    winners,
  };
}
