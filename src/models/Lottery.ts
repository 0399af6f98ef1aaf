/** One draw result as the results backend and the daily-winners store give it. */
export interface Lottery {
  gameTitle: string;
  /** The drawn numbers, first to third; empty while the draw is pending. */
  score: unknown[];
  date: string;
  source: string;
  today: boolean;
}
