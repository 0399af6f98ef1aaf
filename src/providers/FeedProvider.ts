import type { Feed } from '../models/Feed';
import { ChangeNotifier } from './ChangeNotifier';

/** The shared feed, in the backend's order. */
export class FeedProvider extends ChangeNotifier {
  feeds: Feed[] = [];
}
