/**
 * One way to drive the app in any browser engine, for the walk that runs in Chromium, Firefox and
 * WebKit alike (`mainWalk.ts`). Each engine's automation (playwright, puppeteer over WebDriver
 * BiDi, WebDriver) gives only what all three have: open and reload the page, find what the user
 * sees, click it, type into it, run a script in the page. What is on the page is found by one
 * script that runs in the page itself, so every engine finds the same element.
 */

/** What the user sees, as the walk names it. `within` narrows it to a screen (a test id). */
export type Target = (
  | { testId: string }
  /** Exact text, trimmed, of the smallest element that shows it. */
  | { text: string }
  /** Exact `aria-label`. */
  | { label: string }
  /** An element of that role whose `aria-label` or text is `name`. */
  | { role: string; name: string }
  | { placeholder: string }
) & { within?: string };

export type Engine = 'chromium' | 'firefox' | 'webkit';

/** A page of the app in one engine's browser. */
export interface WalkDriver {
  readonly engine: Engine;
  /** Whether the engine runs the release's service worker. */
  readonly serviceWorkers: boolean;
  /** Whether the app can keep its SQLite files here (the origin's private file system). */
  readonly keepsFiles: boolean;
  /** Opens an address of the app (a path such as "/"). */
  open(path: string): Promise<void>;
  reload(): Promise<void>;
  /** Clicks what `target` names once it is on screen. */
  click(target: Target): Promise<void>;
  /** Types `text` into the field `target` names, as a keyboard would. */
  type(target: Target, text: string): Promise<void>;
  /** Waits until `target` is on screen, for at most `ms`. */
  waitFor(target: Target, ms?: number): Promise<void>;
  /** Whether `target` is on screen now. */
  isShown(target: Target): Promise<boolean>;
  /** The text `target` shows. */
  textOf(target: Target): Promise<string>;
  /** The value of an expression in the page (awaited when it is a promise), as JSON allows. */
  evaluate<T>(expression: string): Promise<T>;
  /** Cuts the page off the network, or gives it back. */
  setOffline(offline: boolean): Promise<void>;
  /** What the page reported since it was opened: its uncaught errors and console errors. */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * Page side: the element `target` names that is on screen, or null. A string of plain ES2019,
 * since the test runner's transpiler would add helpers the page lacks.
 */
export const FIND_TARGET = `(function (target) {
  const shown = (element) => {
    if (element.getClientRects().length === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  const text = (element) => (element.textContent || '').trim();
  let scope = document;
  if (target.within) {
    const screens = Array.from(document.querySelectorAll('[data-testid="' + target.within + '"]'));
    scope = screens.find(shown);
    if (!scope) return null;
  }
  let found;
  if (target.testId !== undefined) {
    found = Array.from(scope.querySelectorAll('[data-testid="' + target.testId + '"]'));
  } else if (target.label !== undefined) {
    found = Array.from(scope.querySelectorAll('[aria-label]')).filter(
      (element) => element.getAttribute('aria-label') === target.label,
    );
  } else if (target.placeholder !== undefined) {
    found = Array.from(scope.querySelectorAll('[placeholder]')).filter(
      (element) => element.getAttribute('placeholder') === target.placeholder,
    );
  } else if (target.role !== undefined) {
    found = Array.from(scope.querySelectorAll('[role="' + target.role + '"]')).filter(
      (element) => element.getAttribute('aria-label') === target.name || text(element) === target.name,
    );
  } else {
    found = Array.from(scope.querySelectorAll('body *')).filter(
      (element) =>
        text(element) === target.text &&
        !Array.from(element.children).some((child) => text(child) === target.text),
    );
  }
  return found.find(shown) || null;
})`;

/** How a target reads in a failure. */
export function describeTarget(target: Target): string {
  return JSON.stringify(target);
}

/** Asks `check` every 50 ms until it gives something other than null; fails after `ms`. */
export async function poll<T>(
  check: () => Promise<T | null>,
  what: string,
  ms: number,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${ms} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** How long a target may take to show, unless the step says otherwise. */
export const SHOW_MS = 10000;
