import { drawDay, lotteryName } from '../../models/Draw';
import { Feed } from '../../models/Feed';
import { Lottery } from '../../models/Lottery';
import type { DatabaseDriver, SqlDatabase } from '../db/SqlDatabase';
import { ArchiveFile } from './archiveFile';
import { DayIndex } from './DayIndex';
import { DrawArchive, type StoredDraw } from './DrawArchive';
import { type ListKind, type ReceivedList, ReceivedLists } from './ReceivedLists';

export { ARCHIVE_VERSION } from './archiveFile';
export type { ReceivedList } from './ReceivedLists';

export interface ResultsArchiveOptions {
  /** Where "results_archive.db" lives; the platform's own SQLite when not named. */
  driver?: DatabaseDriver;
  /** The time a list is stamped with; the system clock by default. */
  now?: () => number;
}

/**
 * Every result the app has received, kept on the device in "results_archive.db": one row per
 * lottery and date, so the history of a lottery grows from the first day the app runs and the
 * screens have something to show without the backend. Its parts each keep their own tables:
 * `draws`, `days` and `lists`; a list received is written to all three in one transaction.
 */
export class ResultsArchive {
  readonly draws: DrawArchive;
  readonly days: DayIndex;
  readonly lists: ReceivedLists;
  private readonly _file: ArchiveFile;
  private readonly _now: () => number;

  constructor(options: ResultsArchiveOptions = {}) {
    this._now = options.now ?? Date.now;
    this._file = new ArchiveFile(options.driver);
    this.draws = new DrawArchive(this._file, this._now);
    this.days = new DayIndex(this._file);
    this.lists = new ReceivedLists(this._file);
  }

  /** The open file, for tools that fill or measure it directly. */
  get database(): Promise<SqlDatabase> {
    return this._file.open();
  }

  /** Keeps a results list as received: its draws, and the list itself for an offline start. */
  storeResults(lotteries: readonly Lottery[]): Promise<void> {
    return this._store('lotteries', lotteries, lotteries.map(lotteryJson));
  }

  /** Keeps a feed as received: the draws it refers to, and the feed itself. */
  storeFeed(feeds: readonly Feed[]): Promise<void> {
    return this._store(
      'feed',
      feeds.map((feed) => feed.lottery),
      feeds.map((feed) => ({
        title: feed.title,
        predicted: feed.predicted,
        lottery: lotteryJson(feed.lottery),
        ad: feed.ad,
      })),
    );
  }

  /** The results list last received, read back through the same checks as a reply. */
  latestResults(): Promise<ReceivedList<Lottery> | null> {
    return this.lists.latest('lotteries', (item) => Lottery.fromJson(item));
  }

  latestFeed(): Promise<ReceivedList<Feed> | null> {
    return this.lists.latest('feed', (item) => Feed.fromJson(item));
  }

  private async _store(
    kind: ListKind,
    lotteries: readonly Lottery[],
    body: readonly unknown[],
  ): Promise<void> {
    const at = this._now();
    // Names are compared without surrounding blanks, as the daily-winners rows write them.
    // One lottery twice in a list: the later entry is the one kept, as a refetch would keep it.
    const byKey = new Map<string, StoredDraw>();
    for (const lottery of lotteries) {
      const name = lotteryName(lottery);
      byKey.set(JSON.stringify([name, lottery.date]), {
        name,
        date: lottery.date,
        score: lottery.score.map((number) => String(number)),
        source: lottery.source,
        day: drawDay(lottery.date),
      });
    }
    const draws = [...byKey.values()];
    const days = draws.flatMap((draw) => (draw.day === null ? [] : [draw.day]));
    await this._file.write(async (tx) => {
      await this.draws.write(tx, draws, at);
      await this.days.write(tx, days);
      await this.lists.write(tx, kind, body, at);
    });
  }
}

/** A result in the backend's own form, so a stored list is read back with `fromJson`. */
function lotteryJson(lottery: Lottery) {
  return {
    game_title: lottery.gameTitle,
    score: lottery.score,
    date: lottery.date,
    source: lottery.source,
    today: lottery.today,
  };
}
