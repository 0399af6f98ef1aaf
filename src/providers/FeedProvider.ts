import type { Feed } from '../models/Feed';
import type { ResultsArchive } from '../services/database/ResultsArchive';
import { failureText } from '../services/log/failureText';
import type { Logger } from '../services/log/logger';
import type { RifaroDB } from '../services/rifaro/RifaroDB';
import { ChangeNotifier } from './ChangeNotifier';

/** The shared feed, in the backend's order. */
export class FeedProvider extends ChangeNotifier {
  feeds: Feed[] = [];
  /** When the archived feed on show was received; null while the feed is the backend's own. */
  archivedAt: number | null = null;
  /** The last fetch to end brought no feed: the page says so rather than stay blank. */
  loadFailed = false;
  private _live = false;

  constructor(
    private readonly _backend: Pick<RifaroDB, 'fetchFeed'>,
    private readonly _logger: Logger,
    /** Where every feed received is kept, and where an empty feed looks when the backend fails. */
    private readonly _archive?: Pick<ResultsArchive, 'storeFeed' | 'latestFeed'>,
  ) {
    super();
  }

  /**
   * Fetches the feed and puts it in place of the current one. A reply other than 200 only logs
   * its status; any other failure is logged and rethrown. Either way the listeners hear of it and
   * the previous feed stays, since a reply is read in full before anything is replaced. While
   * nothing has been shown, a failed fetch shows the last feed the archive kept instead.
   */
  async fetchData(): Promise<void> {
    let status: number;
    try {
      const reply = await this._backend.fetchFeed();
      status = reply.status;
      if (reply.list) {
        this.feeds = reply.list;
        this.archivedAt = null;
        this.loadFailed = false;
        this._live = true;
        this._archive?.storeFeed(reply.list).catch((error: unknown) => {
          this._logger.log(failureText(error));
        });
        this.notifyListeners();
        return;
      }
    } catch (error) {
      const description = failureText(error);
      await this._showArchived();
      this.loadFailed = true;
      this.notifyListeners();
      this._logger.log(description);
      throw new Error(description, { cause: error });
    }
    this._logger.log(`Request failed with status: ${status}.`);
    await this._showArchived();
    this.loadFailed = true;
    this.notifyListeners();
  }

  private async _showArchived(): Promise<void> {
    if (!this._archive || this._live || this.feeds.length > 0) return;
    const kept = await this._archive.latestFeed().catch((error: unknown) => {
      this._logger.log(failureText(error));
      return null;
    });
    if (!kept || kept.items.length === 0 || this._live) return;
    this.feeds = kept.items;
    this.archivedAt = kept.fetchedAt;
  }
}
