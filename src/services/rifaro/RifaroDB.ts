import { Feed } from '../../models/Feed';
import { Lottery } from '../../models/Lottery';
import { parseRecordList } from '../../models/parseRecord';
import { Prediction } from '../../models/Prediction';
import { httpRequest, JSON_CONTENT_TYPE } from '../http/http';
import { isCleartextRemote } from '../http/isCleartextRemote';
import { failureText } from '../log/failureText';
import type { Logger } from '../log/logger';

const LOTTERY_PATH = '/api/lottery';
const FEED_PATH = 'api/bingo/feed';
const PREDICTIONS_PATH = 'api/predictions';
const PUSH_ENDPOINT_PATH = 'api/push_endpoint/add';

const PUSH_FAILED = 'Failed to add push endpoint';

/** What a list request brought: the list on status 200, or only the status the backend gave. */
export type ListReply<T> = { status: 200; list: T[] } | { status: number; list?: undefined };

/**
 * The client of the results backend: the day's results, the feed, predictions by date and the
 * push registry. Each request reads its reply once, here; callers get records or a typed failure.
 * Only status 200 counts as success; nothing is retried or cached.
 */
export class RifaroDB {
  constructor(
    /** Base URL of the backend, scheme included. */
    readonly baseUrl: string,
    private readonly _logger: Logger,
  ) {}

  /**
   * The day's results. A body that cannot be read as a list of results fails the request with a
   * `RecordFormatError`, so a bad answer never becomes half a list.
   */
  async fetchLotteries(): Promise<ListReply<Lottery>> {
    const reply = await httpRequest(this.baseUrl, LOTTERY_PATH, {
      method: 'GET',
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
    });
    if (reply.status !== 200) return { status: reply.status };
    return {
      status: 200,
      list: parseRecordList(reply.text, { list: 'Lottery list', element: 'result' }, (json) =>
        Lottery.fromJson(json),
      ),
    };
  }

  /** The feed in the backend's order; an empty body is an empty feed. */
  async fetchFeed(): Promise<ListReply<Feed>> {
    const reply = await httpRequest(this.baseUrl, FEED_PATH, { method: 'GET' });
    if (reply.status !== 200) return { status: reply.status };
    if (reply.text === '') return { status: 200, list: [] };
    return {
      status: 200,
      list: parseRecordList(reply.text, { list: 'Feed', element: 'feed item' }, (json) =>
        Feed.fromJson(json),
      ),
    };
  }

  /**
   * The backend's prediction for a date text ("19/05/2026"), or null when it has none: any status
   * but 200, a body that is not a prediction, or no answer at all. Failures go to the developer
   * log; the caller falls back on the formulas.
   */
  async fetchPrediction(date: string): Promise<Prediction | null> {
    try {
      const reply = await httpRequest(this.baseUrl, PREDICTIONS_PATH, {
        method: 'POST',
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
        query: { date },
      });
      if (reply.status !== 200) {
        this._logger.log(`Failed to get prediction for date: ${date}`);
        return null;
      }
      return Prediction.fromJson(JSON.parse(reply.text));
    } catch (error) {
      this._logger.log(`Exception: ${failureText(error)}`);
      return null;
    }
  }

  /**
   * Registers this device's push token for a user. Never fails: a registration that does not go
   * through is logged and tried again only at the next start, sign-in or sign-up.
   */
  async pushEndpointAdd(token: string, uuid: string): Promise<string> {
    try {
      // The token and the user id identify a person's device: never send them in the clear.
      if (isCleartextRemote(this.baseUrl)) {
        throw new Error(`${PUSH_FAILED}: ${this.baseUrl} is not https`);
      }
      const reply = await httpRequest(this.baseUrl, PUSH_ENDPOINT_PATH, {
        method: 'POST',
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
        body: JSON.stringify({ token, uuid }),
      });
      if (reply.status !== 200) throw new Error(PUSH_FAILED);
      return reply.text;
    } catch {
      this._logger.log(PUSH_FAILED);
      return '';
    }
  }
}
