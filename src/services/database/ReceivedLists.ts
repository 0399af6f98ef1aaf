import type { SqlDatabase } from '../db/SqlDatabase';
import type { ArchiveFile } from './archiveFile';

export type ListKind = 'lotteries' | 'feed';

/** A list as last received, with the time it came. */
export interface ReceivedList<T> {
  items: T[];
  fetchedAt: number;
}

const SAVE_LIST =
  'INSERT INTO received_list (kind, body, fetched_at) VALUES (?, ?, ?) ' +
  'ON CONFLICT (kind) DO UPDATE SET body = excluded.body, fetched_at = excluded.fetched_at';

/**
 * The last list of each kind as the backend sent it (`received_list`), so the screens have
 * something to show on a start without the backend.
 */
export class ReceivedLists {
  constructor(private readonly _file: ArchiveFile) {}

  async write(
    tx: SqlDatabase,
    kind: ListKind,
    body: readonly unknown[],
    at: number,
  ): Promise<void> {
    await tx.execute(SAVE_LIST, [kind, JSON.stringify(body), at]);
  }

  /** The list last received, each item read back through `read`; null before the first. */
  async latest<T>(kind: ListKind, read: (item: unknown) => T): Promise<ReceivedList<T> | null> {
    return this._file.read(async (db) => {
      const [row] = await db.getAll<{ body: string; fetched_at: number }>(
        'SELECT body, fetched_at FROM received_list WHERE kind = ?',
        [kind],
      );
      if (!row) return null;
      return { items: (JSON.parse(row.body) as unknown[]).map(read), fetchedAt: row.fetched_at };
    });
  }
}
