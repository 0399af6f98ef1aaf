import { buildNumericTable } from '../../../../server/data/numericTable';
import { TABLA_NUMERICA_KEYS, type TablaNumericaMap } from '../../../models/TablaNumerica';
import { StorePulsoraDB } from '../../../services/database/StorePulsoraDB';

/**
 * Puts rows straight into the shared store's "tablaNumerica", as a finished download leaves it:
 * screens read the table through `StorePulsoraDB.instance`, which the tests' SQLite driver backs.
 */
export async function fillNumericTable(
  rows: readonly TablaNumericaMap[] = buildNumericTable(),
): Promise<void> {
  const db = await StorePulsoraDB.instance.database;
  await db.execute('DELETE FROM tablaNumerica');
  for (const row of rows) {
    await db.execute(
      `INSERT INTO tablaNumerica (${TABLA_NUMERICA_KEYS.join(', ')}) VALUES (${TABLA_NUMERICA_KEYS.map(() => '?').join(', ')})`,
      TABLA_NUMERICA_KEYS.map((key) => row[key]),
    );
  }
}
