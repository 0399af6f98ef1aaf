import type { Workbox } from 'workbox-window';

import { failureText } from '../log/failureText';
import type { Logger } from '../log/logger';
import type { AppRelease, ReleaseState } from './AppRelease';
import { takeInstallOffers } from './installOffer.web';

/** Where the release build puts its worker (scripts/serviceWorker.ts). */
const WORKER_URL = '/sw.js';

/** The last reload onto a new release, so a page that keeps failing never reloads in a loop. */
const RELOADED_AT_KEY = 'pulsora.release.reloadedAt';
const RELOAD_AT_MOST_EVERY_MS = 60_000;

const UPDATE_CHECK_EVERY_MS = 60 * 60 * 1000;

/** Chromium's install offer, which the page keeps until the player asks for it. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

function runsInstalled(): boolean {
  const iosStandalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return iosStandalone || window.matchMedia('(display-mode: standalone)').matches;
}

/** Once the page has loaded and gone idle: the worker's downloads never compete with the start. */
function whenPageIsIdle(then: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(then, { timeout: 5000 })
      : setTimeout(then, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** The script files a page names, by path. */
function scriptPaths(root: ParentNode): Set<string> {
  return new Set(
    Array.from(root.querySelectorAll('script[src]')).map(
      (script) => new URL(script.getAttribute('src') ?? '', location.href).pathname,
    ),
  );
}

class WebRelease implements AppRelease {
  private _state: ReleaseState = { updateWaiting: false, installOffered: false };
  private readonly _listeners = new Set<() => void>();
  private _workbox: Workbox | null = null;
  private _installPrompt: InstallPromptEvent | null = null;
  private _started = false;
  private _reloading = false;

  constructor(private readonly logger: Logger) {
    // The offer may have come before start-up's code did: the entry kept it.
    takeInstallOffers((event) => {
      if (runsInstalled()) return;
      this._installPrompt = event as InstallPromptEvent;
      this._set({ installOffered: true });
    });
    window.addEventListener('appinstalled', () => {
      this._installPrompt = null;
      this._set({ installOffered: false });
    });
  }

  state(): ReleaseState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  start(): void {
    if (this._started || !('serviceWorker' in navigator)) return;
    this._started = true;
    if (__DEV__) {
      // A worker left by a release build served on this address would hand out stale code.
      void navigator.serviceWorker
        .getRegistrations()
        .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
        .catch(() => undefined);
      return;
    }
    whenPageIsIdle(() => void this._register());
  }

  applyUpdate(): void {
    // The new worker takes over, and "controlling" below reloads the page onto it.
    this._workbox?.messageSkipWaiting();
  }

  async install(): Promise<boolean> {
    const offer = this._installPrompt;
    if (!offer) return false;
    // An offer can be shown once; the browser makes a new one if the player declines.
    this._installPrompt = null;
    this._set({ installOffered: false });
    await offer.prompt();
    const { outcome } = await offer.userChoice;
    return outcome === 'accepted';
  }

  async reloadIfReplaced(): Promise<boolean> {
    if (!navigator.onLine) return false;
    let served: Set<string>;
    try {
      // Past the worker's kept page (a query the precache does not know), to the host itself.
      const response = await fetch(`/index.html?release=${Date.now()}`, { cache: 'no-store' });
      if (!response.ok) return false;
      const page = new DOMParser().parseFromString(await response.text(), 'text/html');
      served = scriptPaths(page);
    } catch {
      return false;
    }
    const own = scriptPaths(document);
    if (served.size === 0 || [...served].every((file) => own.has(file))) return false;
    // Should the new release fail the same way, its page shows the failure instead of looping.
    const last = Number(sessionStorage.getItem(RELOADED_AT_KEY) ?? 0);
    if (Date.now() - last < RELOAD_AT_MOST_EVERY_MS) return false;
    sessionStorage.setItem(RELOADED_AT_KEY, String(Date.now()));
    this._reload('the host serves another release');
    return true;
  }

  private async _register(): Promise<void> {
    // Workbox's page side comes as a chunk of its own once the first page is drawn: nothing
    // before it needs it.
    let workbox: Workbox;
    try {
      const { Workbox: WorkboxClass } = await import('workbox-window');
      workbox = new WorkboxClass(WORKER_URL);
    } catch (error) {
      this.logger.log(`The release's worker did not register: ${failureText(error)}`);
      return;
    }
    this._workbox = workbox;
    workbox.addEventListener('waiting', () => this._set({ updateWaiting: true }));
    workbox.addEventListener('controlling', (event) => {
      // The first worker of a browser takes over quietly; a new release reloads every tab once,
      // so no page goes on with code of two releases.
      if (event.isUpdate) this._reload('a new release took over');
    });
    workbox
      .register()
      .then(() => {
        // A tab left open for days asks now and then; a navigation asks by itself.
        setInterval(() => {
          workbox.update().catch(() => undefined);
        }, UPDATE_CHECK_EVERY_MS);
      })
      .catch((error: unknown) => {
        this.logger.log(`The release's worker did not register: ${failureText(error)}`);
      });
  }

  private _reload(why: string): void {
    if (this._reloading) return;
    this._reloading = true;
    this.logger.log(`Reloading: ${why}`);
    window.location.reload();
  }

  private _set(change: Partial<ReleaseState>): void {
    this._state = { ...this._state, ...change };
    this._listeners.forEach((listener) => listener());
  }
}

/** The web release of this page, made once by the app's start. */
export function createAppRelease(logger: Logger): AppRelease {
  return new WebRelease(logger);
}
