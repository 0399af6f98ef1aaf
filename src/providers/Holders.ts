import type { Message } from '../models/Message';
import { ResultsArchive } from '../services/database/ResultsArchive';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';
import { type AuthClient, AuthProvider, type DeviceTokenSource } from './AuthProvider';
import { ChatProvider } from './ChatProvider';
import { FavouritesProvider } from './FavouritesProvider';
import { FeedProvider } from './FeedProvider';
import { LotteryProvider } from './LotteryProvider';
import { MyNumbersProvider } from './MyNumbersProvider';
import { SettingProvider } from './SettingProvider';

/**
 * The app's shared state holders. Each is made the first time a screen asks for it and lives as
 * long as the root; `dispose` releases the ones that notify.
 */
export class Holders {
  private _feed?: FeedProvider;
  private _lottery?: LotteryProvider;
  private _auth?: AuthProvider;
  private _chat?: ChatProvider;
  private _setting?: SettingProvider;
  private _favourites?: FavouritesProvider;
  private _myNumbers?: MyNumbersProvider;
  private _archive?: ResultsArchive;

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _authClient: AuthClient,
    /** The device's push messaging, for the registration after a sign-in or sign-up. */
    private readonly _messaging?: DeviceTokenSource,
  ) {}

  get feed(): FeedProvider {
    return (this._feed ??= new FeedProvider());
  }

  get lottery(): LotteryProvider {
    return (this._lottery ??= new LotteryProvider([]));
  }

  get auth(): AuthProvider {
    return (this._auth ??= new AuthProvider(this._authClient, this._prefs, {
      messaging: this._messaging,
    }));
  }

  get chat(): ChatProvider {
    return (this._chat ??= new ChatProvider([] as Message[]));
  }

  get setting(): SettingProvider {
    return (this._setting ??= new SettingProvider(this._prefs));
  }

  get favourites(): FavouritesProvider {
    return (this._favourites ??= new FavouritesProvider(this._prefs));
  }

  get myNumbers(): MyNumbersProvider {
    return (this._myNumbers ??= new MyNumbersProvider(this._prefs));
  }

  get archive(): ResultsArchive {
    return (this._archive ??= new ResultsArchive());
  }

  dispose(): void {
    this._favourites?.dispose();
    this._myNumbers?.dispose();
    this._feed?.dispose();
    this._lottery?.dispose();
    this._auth?.dispose();
  }
}
