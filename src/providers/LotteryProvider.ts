import type { Lottery } from '../models/Lottery';
import { ChangeNotifier } from './ChangeNotifier';

/** The shared list of the day's results; an empty list is what the screens show as loading. */
export class LotteryProvider extends ChangeNotifier {
  constructor(public lotteries: Lottery[] = []) {
    super();
  }
}
