import * as v from 'valibot';

import { Lottery, LotteryJsonSchema } from './Lottery';
import { parseRecord } from './parseRecord';

/** One feed item as the results backend sends it. */
export const FeedJsonSchema = v.object({
  title: v.string(),
  predicted: v.string(),
  // Checked here as well as by `Lottery.fromJson`, so a fault inside it is reported with its
  // full path ("lottery.today").
  lottery: LotteryJsonSchema,
  ad: v.nullish(v.boolean(), false),
});

export interface FeedValues {
  title: string;
  predicted: string;
  lottery: Lottery;
  ad: boolean;
}

/** One feed item: a predicted number beside the draw it refers to. */
export class Feed implements FeedValues {
  /** Sent by the backend; the feed does not show it. */
  readonly title: string;
  readonly predicted: string;
  readonly lottery: Lottery;
  /** Sent by the backend; the feed does not show it. */
  readonly ad: boolean;

  constructor(values: FeedValues) {
    this.title = values.title;
    this.predicted = values.predicted;
    this.lottery = values.lottery;
    this.ad = values.ad;
  }

  static fromJson(json: unknown): Feed {
    const record = parseRecord('Feed', FeedJsonSchema, json);
    return new Feed({
      title: record.title,
      predicted: record.predicted,
      lottery: Lottery.fromJson(record.lottery),
      ad: record.ad,
    });
  }
}
