import type { Message } from '../models/Message';
import type { AppServices } from './AppServices';
import { AuthProvider } from './AuthProvider';
import { ChatProvider } from './ChatProvider';
import { FeedProvider } from './FeedProvider';
import { LotteryProvider } from './LotteryProvider';
import { SettingProvider } from './SettingProvider';

/**
 * The app's shared state holders over the app's services. Each is made the first time a screen
 * asks for it and lives as long as the root; `dispose` releases the ones that notify.
 */
export class Holders {
  private _feed?: FeedProvider;
  private _lottery?: LotteryProvider;
  private _auth?: AuthProvider;
  private _chat?: ChatProvider;
  private _setting?: SettingProvider;

  constructor(
    readonly services: AppServices,
    /** An account holder made elsewhere, as the account screens' tests script one. */
    made: { auth?: AuthProvider } = {},
  ) {
    this._auth = made.auth;
  }

  get feed(): FeedProvider {
    return (this._feed ??= new FeedProvider(this.services.rifaro));
  }

  get lottery(): LotteryProvider {
    return (this._lottery ??= new LotteryProvider(this.services.rifaro));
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

  dispose(): void {
    this._feed?.dispose();
    this._lottery?.dispose();
    this._auth?.dispose();
  }
}
