/** @jest-environment node */
import { insertRows } from './insertRows';
import { createNodeDriver, IN_MEMORY } from './nodeDriver';
import { openDatabase } from './openDatabase';
import type { SqlDatabase, SqlParams, SqlRunResult } from './SqlDatabase';

const COLUMNS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];

let opened = 0;

async function freshTable(): Promise<SqlDatabase> {
  return openDatabase(`rows-${++opened}.db`, {
    version: 1,
    driver: createNodeDriver(IN_MEMORY),
    onCreate: async (db) => {
      await db.execute(
        `CREATE TABLE t (id INTEGER PRIMARY KEY, ${COLUMNS.map((c) => `${c} TEXT`).join(', ')})`,
      );
    },
  });
}

/** Counts the statements that reach the database. */
function counting(db: SqlDatabase): { db: SqlDatabase; statements: () => number } {
  let statements = 0;
  return {
    db: {
      execute(sql: string, params?: SqlParams): Promise<SqlRunResult> {
        statements += 1;
        return db.execute(sql, params);
      },
      getAll: (sql, params) => db.getAll(sql, params),
      transaction: (fn) => db.transaction(fn),
    },
    statements: () => statements,
  };
}

const rowsOf = (count: number) =>
  Array.from({ length: count }, (_, i) => COLUMNS.map((column) => `${column}${i}`));

describe('insertRows', () => {
  // Eight columns fit 124 rows in one statement under SQLite's 999 bound values.
  it.each`
    count  | statements
    ${0}   | ${0}
    ${1}   | ${1}
    ${124} | ${1}
    ${125} | ${2}
    ${300} | ${3}
  `('stores $count rows in order with $statements statements', async ({ count, statements }) => {
    const db = await freshTable();
    const watched = counting(db);
    await insertRows(watched.db, 't', COLUMNS, rowsOf(count));
    expect(watched.statements()).toBe(statements);
    const stored = await db.getAll<Record<string, string | number>>('SELECT * FROM t ORDER BY id');
    expect(stored.map(({ id, ...row }) => [id, COLUMNS.map((c) => row[c])])).toEqual(
      rowsOf(count).map((row, i) => [i + 1, row]),
    );
  });

  it('binds texts as values, quotes and all, and NULL as NULL', async () => {
    const db = await freshTable();
    const row = ["o'clock", '"; DROP TABLE t; --', null, '', 'ñandú', '\n', '?', '0'];
    await insertRows(db, 't', COLUMNS, [row]);
    const [stored] = await db.getAll<Record<string, unknown>>('SELECT * FROM t');
    expect(COLUMNS.map((c) => stored[c])).toEqual(row);
  });

  it('refuses a row of the wrong width before writing its chunk', async () => {
    const db = await freshTable();
    await expect(insertRows(db, 't', COLUMNS, [COLUMNS, ['only one']])).rejects.toThrow(
      'a row for t has 1 values, not 8',
    );
    expect(await db.getAll('SELECT * FROM t')).toEqual([]);
  });
});
