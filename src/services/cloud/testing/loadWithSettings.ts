/**
 * Loads modules afresh while the setting variables hold the given values; `loadWithSetting` for
 * several at once (Jest cannot nest isolated module loads).
 */
export function loadWithSettings<T>(settings: Record<string, string>, load: () => T): T {
  const env = process.env;
  const before = Object.fromEntries(Object.keys(settings).map((name) => [name, env[name]]));
  Object.assign(env, settings);
  try {
    let loaded: T | undefined;
    jest.isolateModules(() => {
      loaded = load();
    });
    return loaded as T;
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete env[name];
      else env[name] = value;
    }
  }
}
