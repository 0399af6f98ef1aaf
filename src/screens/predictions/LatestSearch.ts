/** One search's claim on the display; it lapses when a later search starts or the screen goes. */
export interface SearchTicket {
  readonly current: boolean;
}

/**
 * Lets only the latest of overlapping searches reach the display. Every search takes a ticket
 * when it starts; a reply whose ticket has lapsed is dropped, so what the screen shows always
 * comes from one search, and a reply that arrives after the screen went changes nothing.
 */
export class LatestSearch {
  private _latest = 0;
  private _closed = false;

  start(): SearchTicket {
    this._latest += 1;
    const number = this._latest;
    const isCurrent = () => !this._closed && this._latest === number;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /** Lapses every ticket for good; the screen calls it when it goes away. */
  close(): void {
    this._closed = true;
  }
}
