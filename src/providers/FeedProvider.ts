import type { Feed } from '../models/Feed';
import { failureText } from '../services/log/failureText';
import type { Logger } from '../services/log/logger';
import type { ResultsRepository } from '../services/results/ResultsRepository';
import { ArchivedListHolder } from './ArchivedListHolder';

/** The shared feed, in the backend's order. */
export class FeedProvider extends ArchivedListHolder<Feed> {
  constructor(
    results: ResultsRepository,
    private readonly _logger: Logger,
  ) {
    super(
      {
        fetch: () => results.feed(),
        archived: () => results.archivedFeed(),
        drawsOf: (feeds) => results.drawsOf(feeds.map((feed) => feed.lottery)),
      },
      [],
      (error) => _logger.log(failureText(error)),
    );
  }

  get feeds(): Feed[] {
    return this.items;
  }

  set feeds(feeds: Feed[]) {
    this.show(feeds, null);
  }

  /**
   * A failed fetch is logged and told: a reply other than 200 by its status, any other failure
   * by its description, with which the fetch then fails.
   */
  protected failedFetch(error: unknown): Error {
    const description = failureText(error);
    this.loadFailed = true;
    this.notifyListeners();
    this._logger.log(description);
    return new Error(description, { cause: error });
  }

  protected refusedFetch(status: number): void {
    this._logger.log(`Request failed with status: ${status}.`);
  }
}
