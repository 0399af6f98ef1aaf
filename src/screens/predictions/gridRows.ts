/** Splits `items` into rows of `columns`, filled from the left; the last row may be shorter. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  if (!Number.isInteger(columns) || columns < 1) {
    throw new RangeError(`A grid needs at least one column, got ${columns}`);
  }
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    rows.push(items.slice(start, start + columns));
  }
  return rows;
}
