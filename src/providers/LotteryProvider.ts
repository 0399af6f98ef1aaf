import type { Lottery } from '../models/Lottery';
import type { ResultsArchive } from '../services/database/ResultsArchive';
import { failureText } from '../services/log/failureText';
import type { Logger } from '../services/log/logger';
import type { RifaroDB } from '../services/rifaro/RifaroDB';
import { ChangeNotifier } from './ChangeNotifier';

/** The shared list of the day's results; an empty list is what the screens show as loading. */
export class LotteryProvider extends ChangeNotifier {
  /** When the archived list on show was received; null while the list is the backend's own. */
  archivedAt: number | null = null;
  /** The last fetch to end brought no list: the screens say so rather than wait on. */
  loadFailed = false;
  private _live = false;

  constructor(
    private readonly _backend: Pick<RifaroDB, 'fetchLotteries'>,
    private readonly _logger: Logger,
    public lotteries: Lottery[] = [],
    /** Where every list received is kept, and where an empty list looks when the backend fails. */
    private readonly _archive?: Pick<ResultsArchive, 'storeResults' | 'latestResults'>,
  ) {
    super();
  }

  /**
   * Asks the results backend for the day's results. A 200 reply replaces the whole list; any
   * other status keeps it. Either way the listeners hear of it. A reply that cannot be read, or
   * no reply at all, fails the fetch and changes nothing, so a bad answer never leaves half a
   * list on screen. Fetches are neither queued nor cancelled: the last reply to arrive wins.
   * While nothing has been shown, a failed fetch shows the last list the archive kept instead.
   */
  async fetchData(): Promise<void> {
    let reply: Awaited<ReturnType<RifaroDB['fetchLotteries']>>;
    try {
      reply = await this._backend.fetchLotteries();
    } catch (error) {
      this._failed(await this._showArchived());
      throw error;
    }
    if (reply.list) {
      this.lotteries = reply.list;
      this.archivedAt = null;
      this._live = true;
      this._archive?.storeResults(reply.list).catch((error: unknown) => {
        this._logger.log(failureText(error));
      });
    } else {
      await this._showArchived();
    }
    this.loadFailed = !reply.list;
    this.notifyListeners();
  }

  // A failure the screens must hear of although the list stays: an empty list would otherwise
  // go on looking like a fetch in progress.
  private _failed(listChanged: boolean): void {
    const changed = !this.loadFailed || listChanged;
    this.loadFailed = true;
    if (changed) this.notifyListeners();
  }

  /** Puts the archived list on show when there is nothing else to show; says whether it did. */
  private async _showArchived(): Promise<boolean> {
    if (!this._archive || this._live || this.lotteries.length > 0) return false;
    const kept = await this._archive.latestResults().catch((error: unknown) => {
      this._logger.log(failureText(error));
      return null;
    });
    // A reply may have come in while the archive was read: it is newer.
    if (!kept || kept.items.length === 0 || this._live) return false;
    this.lotteries = kept.items;
    this.archivedAt = kept.fetchedAt;
    return true;
  }
}
