/**
 * The app's console and developer log. Every line the app writes on purpose goes to the `Logger`
 * in the services record, so a test passes one of its own and reads what was logged without
 * patching `console`.
 */

export interface Logger {
  log(line: string): void;
}

/** The app's log on the device: the console (Logcat, the Xcode console, the browser's console). */
export const consoleLog: Logger = {
  log(line: string): void {
    console.log(line);
  },
};
