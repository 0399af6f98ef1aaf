/**
 * The base of the app's state holders. Screens subscribe through `useNotifier`; a holder calls
 * `notifyListeners` after it changed. `version` moves on every notification so React can tell
 * one state from the next without the holder copying itself.
 */
export type Listener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Adds a listener and returns the function that removes it. */
  addListener(listener: Listener): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    // A reply can arrive after the root went away; nobody is left to tell.
    if (this._disposed) return;
    this._version += 1;
    [...this._listeners].forEach((listener) => listener());
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
