/**
 * The app's console and developer log. Every line the app writes on purpose goes through here, so
 * tests can read what was logged without patching `console`.
 */

export type LogListener = (line: string) => void;

export interface Logger {
  log(line: string): void;
}

const listeners = new Set<LogListener>();

export const logger = {
  log(line: string): void {
    console.log(line);
    listeners.forEach((listener) => listener(line));
  },
  /** Adds a listener and returns the function that removes it. */
  listen(listener: LogListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The app's log on the device: the console (Logcat, the Xcode console, the browser's console). */
export const consoleLog: Logger = {
  log(line: string): void {
    console.log(line);
  },
};
