import type { FilesInMemory } from '../services/db/filesInMemory';
import { ChangeNotifier } from './ChangeNotifier';

/** What the player is told, once a run, when a store's file lives only in memory. */
export const FILES_IN_MEMORY_NOTICE =
  'Este navegador no guarda los resultados: se verán mientras la página siga abierta.';

/**
 * The notice that the app's results will not outlive the page: shown from the first file that
 * falls back to memory until the player closes it, and not again in the same run.
 */
export class StorageNoticeProvider extends ChangeNotifier {
  private _dismissed = false;
  private readonly _stop: () => void;

  constructor(private readonly _files: FilesInMemory) {
    super();
    this._stop = _files.listen(() => this.notifyListeners());
  }

  get showing(): boolean {
    return this._files.any && !this._dismissed;
  }

  dismiss(): void {
    if (this._dismissed) return;
    this._dismissed = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}
