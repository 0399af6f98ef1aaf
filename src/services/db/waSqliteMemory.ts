import { MemoryVFS } from 'expo-sqlite/web/wa-sqlite/MemoryVFS';
import * as SQLite from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import WaSQLiteFactory from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import wasmAddress from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import type { SqlConnection, SqlParams, SqlValue } from './SqlDatabase';

const MEMORY_FILES = 'pulsora-memory';
const SQLITE_ROW = 100;

let engine: Promise<SQLite.SQLiteAPI> | undefined;

/** The SQLite build expo-sqlite's worker runs, here on the page, with only its memory files. */
function loadEngine(): Promise<SQLite.SQLiteAPI> {
  engine ??= (async () => {
    const module = await WaSQLiteFactory({ locateFile: () => wasmAddress });
    const sqlite3 = SQLite.Factory(module);
    sqlite3.vfs_register(await MemoryVFS.create(MEMORY_FILES, module), true);
    return sqlite3;
  })();
  engine.catch(() => {
    engine = undefined;
  });
  return engine;
}

/** A database of its own in memory, for the rest of the page's life. */
export async function openWaSqliteMemory(): Promise<SqlConnection> {
  const sqlite3 = await loadEngine();
  const db = await sqlite3.open_v2(':memory:');

  const each = async (
    sql: string,
    params: SqlParams,
    onRow: (row: SqlValue[], names: string[]) => void,
  ) => {
    for await (const statement of sqlite3.statements(db, sql)) {
      if (params.length > 0) sqlite3.bind_collection(statement, params as SqlValue[]);
      const names = sqlite3.column_names(statement);
      while ((await sqlite3.step(statement)) === SQLITE_ROW) {
        onRow(sqlite3.row(statement) as SqlValue[], names);
      }
    }
  };

  return {
    async run(sql, params) {
      await each(sql, params, () => undefined);
      return {
        changes: sqlite3.changes(db),
        lastInsertRowId: Number(sqlite3.last_insert_rowid(db)),
      };
    },
    async all<Row>(sql: string, params: SqlParams) {
      const rows: Row[] = [];
      await each(sql, params, (values, names) => {
        const row: Record<string, SqlValue> = {};
        names.forEach((name, index) => {
          row[name] = values[index] ?? null;
        });
        rows.push(row as Row);
      });
      return rows;
    },
    async exec(sql) {
      await sqlite3.exec(db, sql);
    },
  };
}
