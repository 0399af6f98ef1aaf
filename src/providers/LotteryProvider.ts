import type { Lottery } from '../models/Lottery';
import { failureText } from '../services/log/failureText';
import type { Logger } from '../services/log/logger';
import type { ResultsRepository } from '../services/results/ResultsRepository';
import { ArchivedListHolder } from './ArchivedListHolder';

/** The shared list of the day's results; an empty list is what the screens show as loading. */
export class LotteryProvider extends ArchivedListHolder<Lottery> {
  constructor(results: ResultsRepository, logger: Logger, lotteries: Lottery[] = []) {
    super(
      {
        fetch: () => results.latest(),
        archived: () => results.archivedLatest(),
        drawsOf: (list) => results.drawsOf(list),
      },
      lotteries,
      (error) => logger.log(failureText(error)),
    );
  }

  get lotteries(): Lottery[] {
    return this.items;
  }

  set lotteries(lotteries: Lottery[]) {
    this.show(lotteries, null);
  }

  // A reply that cannot be read, or no reply at all, fails the fetch with its own error, and the
  // screens hear of it only when the failure is new: an empty list would otherwise go on looking
  // like a fetch in progress.
  protected failedFetch(error: unknown, listChanged: boolean): unknown {
    const changed = !this.loadFailed || listChanged;
    this.loadFailed = true;
    if (changed) this.notifyListeners();
    return error;
  }

  protected refusedFetch(): void {
    // The list stays as it was; a status says nothing worth a log line.
  }
}
