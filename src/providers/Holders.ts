/*
 * Wires each state holder to the services it needs and keeps it in a private field, so screens
 * asking for the same one share a single instance. The getters fill those fields with `??=`, and
 * the alerts getter reads two other getters, which makes those holders too. Disposal goes through
 * the fields instead of the getters, so it creates nothing.
 */
import type { Message } from '../models/Message';
import { AlertsProvider } from './AlertsProvider';
import { AppearanceProvider } from './AppearanceProvider';
import type { AppServices } from './AppServices';
import { AuthProvider } from './AuthProvider';
import { ChatProvider } from './ChatProvider';
import { FavouritesProvider } from './FavouritesProvider';
import { FeedProvider } from './FeedProvider';
import { LotteryProvider } from './LotteryProvider';
import { MyNumbersProvider } from './MyNumbersProvider';
import { ReleaseProvider } from './ReleaseProvider';
import { SettingProvider } from './SettingProvider';
import { StorageNoticeProvider } from './StorageNoticeProvider';

/**
 * The app's shared state holders over the app's services. Each is made the first time a screen
 * asks for it and lives as long as the root; `dispose` releases the ones that notify.
 */
export class Holders {
  /**
   * Undefined means that nobody has asked for the holder yet. Code that must not create one has to
   * read the field, not the getter.
   */
  private _feed?: FeedProvider;
  private _lottery?: LotteryProvider;
  private _auth?: AuthProvider;
  private _chat?: ChatProvider;
  private _setting?: SettingProvider;
  private _appearance?: AppearanceProvider;
  private _favourites?: FavouritesProvider;
  private _myNumbers?: MyNumbersProvider;
  private _release?: ReleaseProvider;
  private _storageNotice?: StorageNoticeProvider;
  private _alerts?: AlertsProvider;

  constructor(readonly services: AppServices) {}

  get feed(): FeedProvider {
    return (this._feed ??= new FeedProvider(this.services.results, this.services.logger));
  }

  get lottery(): LotteryProvider {
    return (this._lottery ??= new LotteryProvider(this.services.results, this.services.logger));
  }

  get auth(): AuthProvider {
    return (this._auth ??= new AuthProvider(this.services));
  }

  get chat(): ChatProvider {
    return (this._chat ??= new ChatProvider([] as Message[]));
  }

  get setting(): SettingProvider {
    return (this._setting ??= new SettingProvider(this.services.prefs));
  }

  get appearance(): AppearanceProvider {
    return (this._appearance ??= new AppearanceProvider(this.services.prefs));
  }

  get favourites(): FavouritesProvider {
    return (this._favourites ??= new FavouritesProvider(this.services.prefs));
  }

  get myNumbers(): MyNumbersProvider {
    return (this._myNumbers ??= new MyNumbersProvider(this.services.prefs));
  }

  get release(): ReleaseProvider {
    return (this._release ??= new ReleaseProvider(this.services.release));
  }

  get storageNotice(): StorageNoticeProvider {
    return (this._storageNotice ??= new StorageNoticeProvider(this.services.filesInMemory));
  }

  get alerts(): AlertsProvider {
    // Takes `lottery` and `myNumbers` through their getters, so alerts work on the same instances
    // the screens show. Reading the fields here could pass undefined when no screen has asked for
    // them yet.
    return (this._alerts ??= new AlertsProvider({
      prefs: this.services.prefs,
      messaging: this.services.messaging,
      record: this.services.alerts.record,
      notifier: this.services.alerts.notifier,
      lottery: this.lottery,
      drawsOf: (lotteries) => this.services.results.drawsOf(lotteries),
      myNumbers: this.myNumbers,
      logger: this.services.logger,
    }));
  }

  /**
   * Alerts was given the lottery and number holders, so it is disposed before them. Chat has no
   * `dispose` to call. The fields are not cleared: a getter read afterwards returns the disposed
   * holder, and a listener added to the favourites then, for example, is dropped.
   */
  dispose(): void {
    this._alerts?.dispose();
    this._favourites?.dispose();
    this._myNumbers?.dispose();
    this._feed?.dispose();
    this._lottery?.dispose();
    this._auth?.dispose();
    this._appearance?.dispose();
    this._release?.dispose();
    this._storageNotice?.dispose();
  }
}
