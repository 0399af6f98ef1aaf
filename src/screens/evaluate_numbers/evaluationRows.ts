import type { TablaNumerica } from '../../models/TablaNumerica';

/**
 * The table entry for each drawn number, in draw order; null where the table has none. A drawn
 * number loses one leading zero before the lookup, so "05" is found as "5" and "00" as "0"; a
 * table without an entry 0 keys 00 as "100", as the number lookup knows. The first entry in
 * table order wins when several share a number.
 */
export function evaluationRows(
  score: readonly unknown[],
  table: readonly TablaNumerica[],
): (TablaNumerica | null)[] {
  return score.map((drawn) => {
    if (table.length === 0) return null;
    const text = String(drawn);
    const numero = text.startsWith('0') ? text.slice(1) : text;
    const found = table.find((entry) => entry.numero === numero);
    if (found || numero !== '0') return found ?? null;
    return table.find((entry) => entry.numero === '100') ?? null;
  });
}
