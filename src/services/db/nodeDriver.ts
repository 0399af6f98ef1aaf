import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type BetterSqlite3 from 'better-sqlite3';

import type { DatabaseDriver, SqlConnection, SqlParams } from './SqlDatabase';

/** Directory value that keeps every database in memory, one per name, for the driver's life. */
export const IN_MEMORY = ':memory:';

const STATEMENT_CACHE_SIZE = 64;

/**
 * SQLite for tests and benchmarks, on better-sqlite3. Only Node code may import this file: the
 * app bundle must not carry a native Node module.
 */
export function createNodeDriver(directory: string): DatabaseDriver {
  const inMemory = new Map<string, BetterSqlite3.Database>();
  return {
    async open(name: string): Promise<SqlConnection> {
      const Database = loadBetterSqlite3();
      if (directory === IN_MEMORY) {
        let db = inMemory.get(name);
        if (!db) {
          db = new Database(IN_MEMORY);
          inMemory.set(name, db);
        }
        return connect(db);
      }
      mkdirSync(directory, { recursive: true });
      return connect(new Database(path.join(directory, name)));
    },

    async openInMemory(): Promise<SqlConnection> {
      return connect(new (loadBetterSqlite3())(IN_MEMORY));
    },

    async databasePath(name: string): Promise<string> {
      return directory === IN_MEMORY ? IN_MEMORY : path.join(directory, name);
    },
  };
}

let loaded: typeof BetterSqlite3 | undefined;

// Loaded on first open so test files that never touch SQLite do not pay for the native addon.
// A plain require: Jest runs without VM modules, where a dynamic import() cannot load it.
function loadBetterSqlite3(): typeof BetterSqlite3 {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('better-sqlite3') as typeof BetterSqlite3;
  return loaded;
}

function connect(db: BetterSqlite3.Database): SqlConnection {
  // The stores run the same few statements again and again; preparing each once keeps a
  // download's hundred inserts close to a hand-written prepared loop.
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string): BetterSqlite3.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (statements.size >= STATEMENT_CACHE_SIZE) {
        statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    async run(sql, params) {
      const { changes, lastInsertRowid } = prepare(sql).run(...params);
      return { changes, lastInsertRowId: Number(lastInsertRowid) };
    },
    async all<Row>(sql: string, params: SqlParams) {
      return prepare(sql).all(...params) as Row[];
    },
    async exec(sql) {
      db.exec(sql);
    },
  };
}
