import { type Draw, drawsOf, learnSizes } from '../../models/Draw';
import type { Feed } from '../../models/Feed';
import type { Lottery } from '../../models/Lottery';
import type { ReceivedList, ResultsArchive } from '../database/ResultsArchive';
import type { StoreDailyWinners } from '../database/StoreDailyWinners';
import { failureText } from '../log/failureText';
import type { Logger } from '../log/logger';
import type { ListReply, RifaroDB } from '../rifaro/RifaroDB';

export interface ResultsRepositoryParts {
  backend: Pick<RifaroDB, 'fetchLotteries' | 'fetchFeed'>;
  archive: ResultsArchive;
  winners: StoreDailyWinners;
  logger: Logger;
}

/**
 * Where the app's results come from and go: each list the backend sends is archived, and a
 * results list fills today's winners; every screen asks here for the draws it shows (Loterias,
 * Hoy's winners panel, Historial, Comprobar jugada). Each draw handed out is a `Draw`, complete
 * only with as many numbers as its lottery's draws have had.
 */
export class ResultsRepository {
  /** The most numbers each lottery's draws have had, as far as this run has seen or read. */
  private readonly _sizes = new Map<string, number>();
  private _sizesRead: Promise<void> | undefined;

  constructor(private readonly _parts: ResultsRepositoryParts) {}

  /**
   * The day's results from the backend. A list received is archived and written to today's
   * winners without waiting; their failures are logged. A reply that cannot be read fails.
   */
  async latest(): Promise<ListReply<Lottery>> {
    const reply = await this._parts.backend.fetchLotteries();
    if (!reply.list) return reply;
    const known = this._knowSizes();
    learnSizes(this._sizes, reply.list);
    await known;
    this._keep(reply.list);
    return reply;
  }

  /** The results list last received, as the archive kept it; null before the first. */
  async archivedLatest(): Promise<ReceivedList<Lottery> | null> {
    const kept = await this._parts.archive.latestResults();
    await this._knowSizes();
    return kept;
  }

  /** The feed from the backend; a feed received is archived without waiting. */
  async feed(): Promise<ListReply<Feed>> {
    const reply = await this._parts.backend.fetchFeed();
    if (reply.list) this._logFailure(this._parts.archive.storeFeed(reply.list));
    return reply;
  }

  archivedFeed(): Promise<ReceivedList<Feed> | null> {
    return this._parts.archive.latestFeed();
  }

  /** The draws of a list of results, judged by what is known of each lottery's draws. */
  drawsOf(lotteries: readonly Lottery[]): Draw[] {
    learnSizes(this._sizes, lotteries);
    return drawsOf(lotteries, this._sizes);
  }

  /** Today's winners, for the "Hoy" panel, in the store's own order. */
  async winners(): Promise<Draw[]> {
    return drawsOf(await this._parts.winners.fetchAllNumbers());
  }

  /** One lottery's archived draws, newest first. */
  history(gameTitle: string): Promise<Draw[]> {
    return this._parts.archive.draws.history(gameTitle);
  }

  /** When the archive received its first draw, or null while it holds none. */
  firstStoredAt(): Promise<number | null> {
    return this._parts.archive.draws.firstStoredAt();
  }

  /** The days the archive holds draws of, as `drawDay` numbers, newest first. */
  days(): Promise<number[]> {
    return this._parts.archive.days.all();
  }

  /** Every lottery's archived draw of one day (a `drawDay` number). */
  day(day: number): Promise<Draw[]> {
    return this._parts.archive.draws.day(day);
  }

  private _keep(lotteries: readonly Lottery[]): void {
    const { archive, winners } = this._parts;
    // Written in a task of its own, after the list has been handed on: turning a long day into
    // rows to write takes the main thread a while, and the screen draws its rows first.
    setTimeout(() => {
      // The winners live in another file: they are written even when the archive fails.
      this._logFailure(
        archive
          .storeResults(lotteries)
          .finally(() => this._logFailure(winners.writeDay(lotteries))),
      );
    }, 0);
  }

  /** Reads once what the archive knows of each lottery's draws; a failed read is tried again. */
  private _knowSizes(): Promise<void> {
    this._sizesRead ??= this._parts.archive.draws.usualSizes().then(
      (sizes) => {
        for (const [name, size] of sizes)
          this._sizes.set(name, Math.max(this._sizes.get(name) ?? 0, size));
      },
      (error: unknown) => {
        this._sizesRead = undefined;
        this._parts.logger.log(failureText(error));
      },
    );
    return this._sizesRead;
  }

  private _logFailure(work: Promise<unknown>): void {
    work.catch((error: unknown) => this._parts.logger.log(failureText(error)));
  }
}
