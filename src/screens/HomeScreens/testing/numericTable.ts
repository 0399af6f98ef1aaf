import { buildNumericTable } from '../../../../server/data/numericTable';
import { TABLA_NUMERICA_KEYS, type TablaNumericaMap } from '../../../models/TablaNumerica';
import { StorePulsoraDB } from '../../../services/database/StorePulsoraDB';
import { NOWHERE } from '../../../testing/testServices';

/**
 * Puts rows straight into "tablaNumerica", as a finished download leaves it. Every store on the
 * tests' SQLite driver shares the one file, so the screens' store reads these rows.
 */
export async function fillNumericTable(
  rows: readonly TablaNumericaMap[] = buildNumericTable(),
): Promise<void> {
  const db = await new StorePulsoraDB({ tableSourceUrl: NOWHERE }).database;
  await db.execute('DELETE FROM tablaNumerica');
  for (const row of rows) {
    await db.execute(
      `INSERT INTO tablaNumerica (${TABLA_NUMERICA_KEYS.join(', ')}) VALUES (${TABLA_NUMERICA_KEYS.map(() => '?').join(', ')})`,
      TABLA_NUMERICA_KEYS.map((key) => row[key]),
    );
  }
}
