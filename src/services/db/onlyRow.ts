/**
 * The one row an aggregate query (`json_group_array`, a PRAGMA) always gives. None would mean
 * the database itself went wrong, so it is said as such rather than read as an empty answer.
 */
export function onlyRow<Row>(rows: readonly Row[], sql: string): Row {
  const [row] = rows;
  if (row === undefined) throw new Error(`No row came back from ${sql}`);
  return row;
}
