import { config } from '../config';
import { Feed } from '../models/Feed';
import { httpRequest } from '../services/http/http';
import { failureText } from '../services/log/failureText';
import { logger } from '../services/log/logger';
import { ChangeNotifier } from './ChangeNotifier';

const FEED_PATH = 'api/bingo/feed';

export interface FeedProviderOptions {
  /** Base address of the results backend; the build's setting by default. */
  resultsBackendUrl?: string;
}

/** The shared feed, in the backend's order. */
export class FeedProvider extends ChangeNotifier {
  feeds: Feed[] = [];
  private readonly _resultsBackendUrl: string;

  constructor(options: FeedProviderOptions = {}) {
    super();
    this._resultsBackendUrl = options.resultsBackendUrl ?? config.resultsBackendUrl;
  }

  /**
   * Fetches the feed and puts it in place of the current one. A reply other than 200 only logs
   * its status; any other failure is logged and rethrown. Either way the listeners hear of it and
   * the previous feed stays, since a reply is read in full before anything is replaced.
   */
  async fetchData(): Promise<void> {
    let status: number;
    try {
      const reply = await httpRequest(this._resultsBackendUrl, FEED_PATH, { method: 'GET' });
      status = reply.status;
      if (status === 200) {
        this.feeds = reply.text === '' ? [] : readFeed(reply.text);
        this.notifyListeners();
        return;
      }
    } catch (error) {
      const description = failureText(error);
      this.notifyListeners();
      logger.log(description);
      throw new Error(description, { cause: error });
    }
    logger.log(`Request failed with status: ${status}.`);
    this.notifyListeners();
  }
}

function readFeed(body: string): Feed[] {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded)) {
    throw new TypeError(
      `the feed is not a JSON array but ${decoded === null ? 'null' : typeof decoded}`,
    );
  }
  return decoded.map((element, index) => {
    try {
      return Feed.fromJson(element);
    } catch (error) {
      throw new TypeError(`feed item ${index}: ${failureText(error)}`, { cause: error });
    }
  });
}
