import type { Lottery } from '../models/Lottery';
import type { RifaroDB } from '../services/rifaro/RifaroDB';
import { ChangeNotifier } from './ChangeNotifier';

/** The shared list of the day's results; an empty list is what the screens show as loading. */
export class LotteryProvider extends ChangeNotifier {
  constructor(
    private readonly _backend: Pick<RifaroDB, 'fetchLotteries'>,
    public lotteries: Lottery[] = [],
  ) {
    super();
  }

  /**
   * Asks the results backend for the day's results. A 200 reply replaces the whole list; any
   * other status keeps it. Either way the listeners hear of it. A reply that cannot be read, or
   * no reply at all, fails the fetch and changes nothing, so a bad answer never leaves half a
   * list on screen. Fetches are neither queued nor cancelled: the last reply to arrive wins.
   */
  async fetchData(): Promise<void> {
    const reply = await this._backend.fetchLotteries();
    if (reply.list) this.lotteries = reply.list;
    this.notifyListeners();
  }
}
