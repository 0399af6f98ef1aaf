import type { AppRelease } from '../services/appRelease/AppRelease';
import { ChangeNotifier } from './ChangeNotifier';

/** The web release's news for the views: a release waiting to take over, an install offer. */
export class ReleaseProvider extends ChangeNotifier {
  private readonly _stop: () => void;

  constructor(private readonly _release: AppRelease) {
    super();
    this._stop = _release.subscribe(() => this.notifyListeners());
  }

  get updateWaiting(): boolean {
    return this._release.state().updateWaiting;
  }

  get installOffered(): boolean {
    return this._release.state().installOffered;
  }

  applyUpdate(): void {
    this._release.applyUpdate();
  }

  install(): Promise<boolean> {
    return this._release.install();
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}
