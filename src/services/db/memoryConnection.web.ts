import type { SqlConnection } from './SqlDatabase';

/**
 * A database in memory in the page itself. expo-sqlite's worker cannot give one where the
 * browser has no origin-private file system: its memory file system is set up only after the
 * persistent one, so it answers every call with "Invalid VFS state". The same SQLite build runs
 * here on its memory file system instead, loaded only when a file could not be opened.
 */
export async function openMemoryConnection(): Promise<SqlConnection> {
  const { openWaSqliteMemory } = await import('./waSqliteMemory');
  return openWaSqliteMemory();
}
