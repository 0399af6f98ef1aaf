/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Lottery } from '../../models/Lottery';
import { createNodeDriver } from '../db/nodeDriver';
import { StoreDailyWinners } from './StoreDailyWinners';

/**
 * Checks how `writeDay` filters, updates and clears the daily table, reading the outcome back with
 * `fetchAllNumbers`. Each test builds a store on its own temporary directory, feeds it one or more
 * lists in order, and compares rows in a shortened form. The directories are recorded as they are
 * made and deleted at the end.
 */
const directories: string[] = [];

afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

function freshStore(): StoreDailyWinners {
  const directory = mkdtempSync(path.join(tmpdir(), 'pulsora-writer-test-'));
  directories.push(directory);
  return new StoreDailyWinners({ driver: createNodeDriver(directory) });
}

/**
 * Defaults to a result of today, so a test spells out date and flag just where they matter.
 */
function result(gameTitle: string, score: string[], date = '19-12-2026', today = true): Lottery {
  return new Lottery({ gameTitle, score, date, source: 'fuente.do', today });
}

/**
 * Leaves out source and today, which the table does not store.
 */
const shown = (winners: Lottery[]) => winners.map((w) => [w.gameTitle, w.score.join(' '), w.date]);

describe('StoreDailyWinners.writeDay', () => {
  it("writes today's complete draws, trimmed, and keeps one row per lottery on a refetch", async () => {
    const store = freshStore();
    const day = [
      result('  Leidsa ', ['15', '42', '90', '07']),
      result('La Primera', ['02', '77']),
      result('Real', []),
      result('Florida Noche', ['38', '95', '27'], '18-12-2026', false),
      result('Loteka', ['33', '08', '61']),
    ];
    // Leidsa's fourth number has no column and is dropped; La Primera with two numbers, Real with
    // none and Florida Noche, not of today, are skipped.
    await store.writeDay(day);
    await store.writeDay(day);
    expect(shown(await store.fetchAllNumbers())).toEqual([
      ['Leidsa', '15 42 90', '19-12-2026'],
      ['Loteka', '33 08 61', '19-12-2026'],
    ]);
  });

  it('takes later numbers of the same day, and clears earlier days when a new day arrives', async () => {
    const store = freshStore();
    await store.writeDay([result('Leidsa', ['15', '42', '90'], '18-12-2026')]);
    // Same lottery and date, so the conflict clause overwrites 90 with 91 in the existing row.
    await store.writeDay([result('Leidsa', ['15', '42', '91'], '18-12-2026')]);
    expect(shown(await store.fetchAllNumbers())).toEqual([['Leidsa', '15 42 91', '18-12-2026']]);

    // The new day's draws are still pending: yesterday's winners go all the same.
    await store.writeDay([result('Leidsa', [], '19-12-2026')]);
    // The dates to keep are gathered before incomplete draws are filtered out, so the deletion
    // runs although there is nothing to insert.
    expect(await store.fetchAllNumbers()).toEqual([]);

    await store.writeDay([result('Loteka', ['01', '02', '03'], '19-12-2026')]);
    // A list with none of today's results leaves the table as it is.
    await store.writeDay([result('Leidsa', ['04', '05', '06'], '18-12-2026', false)]);
    expect(shown(await store.fetchAllNumbers())).toEqual([['Loteka', '01 02 03', '19-12-2026']]);
  });
});
