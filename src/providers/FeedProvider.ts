import type { Feed } from '../models/Feed';
import { failureText } from '../services/log/failureText';
import { logger } from '../services/log/logger';
import type { RifaroDB } from '../services/rifaro/RifaroDB';
import { ChangeNotifier } from './ChangeNotifier';

/** The shared feed, in the backend's order. */
export class FeedProvider extends ChangeNotifier {
  feeds: Feed[] = [];
  /** The last fetch to end brought no feed: the page says so rather than stay blank. */
  loadFailed = false;

  constructor(private readonly _backend: Pick<RifaroDB, 'fetchFeed'>) {
    super();
  }

  /**
   * Fetches the feed and puts it in place of the current one. A reply other than 200 only logs
   * its status; any other failure is logged and rethrown. Either way the listeners hear of it and
   * the previous feed stays, since a reply is read in full before anything is replaced.
   */
  async fetchData(): Promise<void> {
    let status: number;
    try {
      const reply = await this._backend.fetchFeed();
      status = reply.status;
      if (reply.list) {
        this.feeds = reply.list;
        this.loadFailed = false;
        this.notifyListeners();
        return;
      }
    } catch (error) {
      const description = failureText(error);
      this.loadFailed = true;
      this.notifyListeners();
      logger.log(description);
      throw new Error(description, { cause: error });
    }
    logger.log(`Request failed with status: ${status}.`);
    this.loadFailed = true;
    this.notifyListeners();
  }
}
