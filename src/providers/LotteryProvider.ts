import { config } from '../config';
import { Lottery } from '../models/Lottery';
import { RecordFormatError } from '../models/RecordFormatError';
import { httpRequest, JSON_CONTENT_TYPE } from '../services/http/http';
import { ChangeNotifier } from './ChangeNotifier';

const LOTTERY_PATH = '/api/lottery';

/** The shared list of the day's results; an empty list is what the screens show as loading. */
export class LotteryProvider extends ChangeNotifier {
  /** The last fetch to end brought no list: the screens say so rather than wait on. */
  loadFailed = false;

  constructor(public lotteries: Lottery[] = []) {
    super();
  }

  /**
   * Asks the results backend for the day's results. A 200 reply replaces the whole list; any
   * other status keeps it. Either way the listeners hear of it. A reply that cannot be read, or
   * no reply at all, fails the fetch and changes nothing, so a bad answer never leaves half a
   * list on screen. Fetches are neither queued nor cancelled: the last reply to arrive wins.
   */
  async fetchData(baseUrl: string = config.resultsBackendUrl): Promise<void> {
    try {
      const reply = await httpRequest(baseUrl, LOTTERY_PATH, {
        method: 'GET',
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
      });
      if (reply.status === 200) {
        this.lotteries = readLotteries(reply.text);
      }
      this.loadFailed = reply.status !== 200;
    } catch (error) {
      this._failed();
      throw error;
    }
    this.notifyListeners();
  }

  // A failure the screens must hear of although the list stays: an empty list would otherwise
  // go on looking like a fetch in progress.
  private _failed(): void {
    const changed = !this.loadFailed;
    this.loadFailed = true;
    if (changed) this.notifyListeners();
  }
}

function readLotteries(body: string): Lottery[] {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded)) {
    throw new RecordFormatError(
      `Lottery list: expected a JSON array, found ${decoded === null ? 'null' : typeof decoded}`,
      undefined,
      decoded,
    );
  }
  return decoded.map((element, index) => {
    try {
      return Lottery.fromJson(element);
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      throw new RecordFormatError(`result ${index}: ${error.message}`, error.key, error.found);
    }
  });
}
