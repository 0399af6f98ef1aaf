import type { Lottery } from '../models/Lottery';
import type { RifaroDB } from '../services/rifaro/RifaroDB';
import { ChangeNotifier } from './ChangeNotifier';

/** The shared list of the day's results; an empty list is what the screens show as loading. */
export class LotteryProvider extends ChangeNotifier {
  /** The last fetch to end brought no list: the screens say so rather than wait on. */
  loadFailed = false;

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
    try {
      const reply = await this._backend.fetchLotteries();
      if (reply.list) this.lotteries = reply.list;
      this.loadFailed = !reply.list;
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
