import type { Draw } from '../models/Draw';
import type { Lottery } from '../models/Lottery';
import { failureText } from '../services/log/failureText';
import type { Logger } from '../services/log/logger';
import type { ResultsRepository } from '../services/results/ResultsRepository';
import { ArchivedListHolder } from './ArchivedListHolder';

/** The shared list of the day's results; an empty list is what the screens show as loading. */
export class LotteryProvider extends ArchivedListHolder<Lottery> {
  /** The list's draws, in its order: what the screens show. */
  draws: Draw[];

  constructor(
    private readonly _results: ResultsRepository,
    logger: Logger,
    lotteries: Lottery[] = [],
  ) {
    super(
      { fetch: () => _results.latest(), archived: () => _results.archivedLatest() },
      lotteries,
      (error) => logger.log(failureText(error)),
    );
    this.draws = _results.drawsOf(lotteries);
  }

  get lotteries(): Lottery[] {
    return this.items;
  }

  set lotteries(lotteries: Lottery[]) {
    this.show(lotteries, null);
  }

  protected override show(items: Lottery[], archivedAt: number | null): void {
    super.show(items, archivedAt);
    this.draws = this._results.drawsOf(items);
  }

  // A reply that cannot be read, or no reply at all, fails the fetch with its own error and is
  // told only as a new failure: one the screens must hear of although the list stays: an empty list would otherwise
  // go on looking like a fetch in progress.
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
