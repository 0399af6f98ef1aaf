/**
 * Loads modules afresh while one setting variable holds `value`. The app's settings read their
 * variables once, when they load, so this is how a test points the cloud layer at its own server.
 */
export function loadWithSetting<T>(name: string, value: string, load: () => T): T {
  // Tests run unbundled, so the variables need not be named literally as in the app.
  const env = process.env;
  const before = env[name];
  env[name] = value;
  try {
    let loaded: T | undefined;
    jest.isolateModules(() => {
      loaded = load();
    });
    return loaded as T;
  } finally {
    if (before === undefined) delete env[name];
    else env[name] = before;
  }
}
