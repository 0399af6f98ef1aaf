/**
 * The web release around the app: its service worker (a new release waiting to take over) and
 * the browser's offer to install the app. On the phones the stores do both, so there is nothing
 * to show there.
 */
export interface ReleaseState {
  /** A new release is ready and waits for the player to take it ("Actualizar"). */
  updateWaiting: boolean;
  /** The browser offers to install the app, and it is not running installed. */
  installOffered: boolean;
}

export interface AppRelease {
  state(): ReleaseState;
  /** Calls `listener` whenever the state changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
  /**
   * Registers the release's worker, once the first page is drawn, so the start never waits for
   * it. Does nothing in a development build, whose code must never come from a cache.
   */
  start(): void;
  /** Lets the waiting release take over; the page then reloads once, onto it. */
  applyUpdate(): void;
  /** Shows the browser's install dialog; resolves with whether the player accepted. */
  install(): Promise<boolean>;
  /**
   * A page's code did not arrive. When the host has moved on to another release (the code is
   * gone with the old one), reloads onto the new release and resolves true; offline, or with the
   * same release still served, resolves false and the page shows its failure.
   */
  reloadIfReplaced(): Promise<boolean>;
}

const NOTHING: ReleaseState = { updateWaiting: false, installOffered: false };

/** A build with no web release around it: the phones, and the component tests. */
export const NO_WEB_RELEASE: AppRelease = {
  state: () => NOTHING,
  subscribe: () => () => {},
  start: () => {},
  applyUpdate: () => {},
  install: () => Promise.resolve(false),
  reloadIfReplaced: () => Promise.resolve(false),
};
