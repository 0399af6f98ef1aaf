import type { Lottery } from './Lottery';

/** One feed item: a predicted number beside the draw it refers to. */
export interface Feed {
  title: string;
  predicted: string;
  lottery: Lottery;
  ad: boolean;
}
