type ExpoSQLite = typeof import('expo-sqlite');

let loading: Promise<ExpoSQLite> | undefined;

/**
 * expo-sqlite, loaded on first use: Node (tests, benchmarks) must never pull in its native
 * module. On the phone the bundle holds it either way.
 */
export function expoSQLiteModule(): Promise<ExpoSQLite> {
  loading ??= import('expo-sqlite');
  return loading;
}
