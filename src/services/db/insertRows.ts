import type { SqlDatabase, SqlValue } from './SqlDatabase';

/**
 * Rows per INSERT statement. Each row binds one value per column, and SQLite builds older than
 * 3.32 take at most 999 bound values in one statement.
 */
const MAX_BOUND_VALUES = 999;

/**
 * Inserts `rows` into `table` in their order, several rows to a statement: one round trip to the
 * database per chunk instead of one per row (on the web, each is a crossing to SQLite's worker).
 * `onConflict`, an "ON CONFLICT …" clause, makes each statement an upsert. The caller wraps it in
 * a transaction when the rows must land together.
 */
export async function insertRows(
  db: SqlDatabase,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
  onConflict = '',
): Promise<void> {
  const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / columns.length));
  const rowMarks = `(${columns.map(() => '?').join(', ')})`;
  const head = `INSERT INTO ${table} (${columns.join(', ')}) VALUES `;
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    const params: SqlValue[] = [];
    for (const row of chunk) {
      if (row.length !== columns.length) {
        throw new RangeError(`a row for ${table} has ${row.length} values, not ${columns.length}`);
      }
      params.push(...row);
    }
    const values = Array.from(chunk, () => rowMarks).join(', ');
    await db.execute(onConflict === '' ? head + values : `${head}${values} ${onConflict}`, params);
  }
}
