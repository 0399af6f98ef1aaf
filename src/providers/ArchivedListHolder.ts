import type { Draw } from '../models/Draw';
import type { ReceivedList } from '../services/database/ResultsArchive';
import type { ListReply } from '../services/rifaro/RifaroDB';
import { ChangeNotifier } from './ChangeNotifier';

/** Where a holder's list comes from: the backend's reply, and the copy the archive kept. */
export interface ListSource<T> {
  /** Fails when no reply came or it could not be read. */
  fetch(): Promise<ListReply<T>>;
  archived(): Promise<ReceivedList<T> | null>;
  /** The draws a list shows, in its order. */
  drawsOf(items: readonly T[]): Draw[];
}

/**
 * A list the backend sends, shown as received, or, while this run has shown none, the last one
 * the archive kept. Fetches are neither queued nor cancelled: the last reply to arrive wins. A
 * reply is read in full before anything is replaced, so a bad answer never leaves half a list.
 * What a failure logs, tells and throws is each holder's own (`failedFetch`, `refusedFetch`).
 */
export abstract class ArchivedListHolder<T> extends ChangeNotifier {
  /** When the archived list on show was received; null while the list is the backend's own. */
  archivedAt: number | null = null;
  /** The last fetch to end brought no list: the screens say so rather than wait on. */
  loadFailed = false;
  /** The draws of the list on show, in its order, made once per list: what the screens show. */
  draws: Draw[];
  private _live = false;

  protected constructor(
    private readonly _source: ListSource<T>,
    protected items: T[],
    /** Logs a failure of a step nobody waits for (reading the archived copy). */
    private readonly _logFailure: (error: unknown) => void,
  ) {
    super();
    this.draws = _source.drawsOf(items);
  }

  async fetchData(): Promise<void> {
    let reply: ListReply<T>;
    try {
      reply = await this._source.fetch();
    } catch (error) {
      throw this.failedFetch(error, await this._showArchived());
    }
    if (reply.list) {
      this.show(reply.list, null);
      this._live = true;
      this.loadFailed = false;
    } else {
      this.refusedFetch(reply.status);
      await this._showArchived();
      this.loadFailed = true;
    }
    this.notifyListeners();
  }

  /** Replaces the list on show. */
  protected show(items: T[], archivedAt: number | null): void {
    this.items = items;
    this.draws = this._source.drawsOf(items);
    this.archivedAt = archivedAt;
  }

  /**
   * A fetch that brought no readable reply: marks the failure, tells the listeners as the holder
   * does, and gives the error the fetch fails with. `listChanged`: the archived list went on show.
   */
  protected abstract failedFetch(error: unknown, listChanged: boolean): unknown;

  /** A reply with a status other than 200, before the archived list is looked for. */
  protected abstract refusedFetch(status: number): void;

  /** Puts the archived list on show when there is nothing else to show; says whether it did. */
  private async _showArchived(): Promise<boolean> {
    if (this._live || this.items.length > 0) return false;
    const kept = await this._source.archived().catch((error: unknown) => {
      this._logFailure(error);
      return null;
    });
    // A reply may have come in while the archive was read: it is newer.
    if (!kept || kept.items.length === 0 || this._live) return false;
    this.show(kept.items, kept.fetchedAt);
    return true;
  }
}
