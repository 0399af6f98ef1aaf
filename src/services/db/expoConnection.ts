import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import type { SqlConnection, SqlParams, SqlValue } from './SqlDatabase';

const STATEMENT_CACHE_SIZE = 32;

interface CachedStatement {
  statement: Promise<SQLiteStatement>;
  busy: boolean;
}

/** The port's connection over one of expo-sqlite's databases. */
export function expoConnection(db: SQLiteDatabase): SqlConnection {
  // `runAsync` and `getAllAsync` prepare, run and finalize every time: three trips to the
  // database (on the web, to its worker) per statement. The stores run the same few statements
  // over and over, so each is prepared once and kept. A read steps its statement in more than
  // one trip, so a statement in use is never shared: an overlapping call of the same SQL takes
  // the one-off path instead.
  const statements = new Map<string, CachedStatement>();

  const take = (sql: string): CachedStatement | undefined => {
    let entry = statements.get(sql);
    if (entry?.busy) return undefined;
    if (!entry) {
      if (statements.size >= STATEMENT_CACHE_SIZE) evictOne();
      const prepared = db.prepareAsync(sql);
      entry = { statement: prepared, busy: false };
      statements.set(sql, entry);
      // A statement that fails to prepare (bad SQL) is not kept; the caller sees the error.
      prepared.catch(() => {
        if (statements.get(sql)?.statement === prepared) statements.delete(sql);
      });
    }
    entry.busy = true;
    return entry;
  };

  const evictOne = () => {
    for (const [sql, entry] of statements) {
      if (entry.busy) continue;
      statements.delete(sql);
      entry.statement.then((statement) => statement.finalizeAsync()).catch(() => undefined);
      return;
    }
  };

  const withStatement = async <T>(
    sql: string,
    withCached: (statement: SQLiteStatement) => Promise<T>,
    oneOff: () => Promise<T>,
  ): Promise<T> => {
    const entry = take(sql);
    if (!entry) return oneOff();
    try {
      return await withCached(await entry.statement);
    } finally {
      entry.busy = false;
    }
  };

  const values = (params: SqlParams) => params as SqlValue[];

  return {
    run: (sql, params) =>
      withStatement(
        sql,
        async (statement) => {
          const { changes, lastInsertRowId } = await statement.executeAsync(values(params));
          return { changes, lastInsertRowId };
        },
        async () => {
          const { changes, lastInsertRowId } = await db.runAsync(sql, values(params));
          return { changes, lastInsertRowId };
        },
      ),
    all: <Row>(sql: string, params: SqlParams) =>
      withStatement(
        sql,
        async (statement) => (await statement.executeAsync<Row>(values(params))).getAllAsync(),
        () => db.getAllAsync<Row>(sql, values(params)),
      ),
    exec: (sql) => db.execAsync(sql),
  };
}
