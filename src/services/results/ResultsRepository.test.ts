/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type ResultsBackend, startResultsBackend } from '../../../server/resultsBackend';
import { rowTitle } from '../../managers/drawTexts';
import { Lottery } from '../../models/Lottery';
import { LotteryProvider } from '../../providers/LotteryProvider';
import { recordingLog } from '../../testing/recordingLog';
import { settled } from '../../testing/settled';
import { testResults } from '../../testing/testResults';
import { createNodeDriver } from '../db/nodeDriver';

const TODAY = new Date(2026, 11, 19, 9, 0);
let backend: ResultsBackend;

beforeAll(async () => {
  backend = await startResultsBackend({ port: 0, today: () => TODAY });
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

const json = (game_title: string, date: string, score: string[], today = true) => ({
  game_title,
  score,
  date,
  source: 'fuente.do',
  today,
});

describe('ResultsRepository', () => {
  it('shows a draw short of what its lottery draws as pending, on Loterias and on Comprobar', async () => {
    const log = recordingLog();
    const { results, archive } = testResults(backend.url, log, { now: () => TODAY.getTime() });
    // Loteka drew three numbers the day before; La Primera only ever draws two.
    await archive.storeResults([
      new Lottery({
        gameTitle: 'Loteka',
        score: ['01', '02', '03'],
        date: '18-12-2026',
        source: 's',
        today: false,
      }),
    ]);
    backend.data.lotteries = [
      json('Loteka', '19-12-2026', ['33', '08']),
      json('La Primera', '19-12-2026', ['02', '77']),
    ];
    const holder = new LotteryProvider(results, log);
    await holder.fetchData();

    expect(holder.draws.map(rowTitle)).toEqual(['Pendiente', 'La Primera: 02 - 77']);
    await settled(async () => expect(await results.days()).toContain(20261219));
    expect((await results.day(20261219)).map((draw) => [draw.name, draw.pending])).toEqual(
      expect.arrayContaining([
        ['Loteka', true],
        ['La Primera', false],
      ]),
    );
  });

  it("writes the day's winners of a results list, never those of a feed", async () => {
    const { results } = testResults(backend.url, recordingLog());
    backend.data.lotteries = [json(' Leidsa ', '19-12-2026', ['15', '42', '90'])];
    backend.data.feed = [
      { title: 'B', predicted: '1', lottery: json('Loteka', '19-12-2026', ['1', '2', '3']) },
    ];
    await results.latest();
    await results.feed();
    await settled(async () =>
      expect((await results.winners()).map((draw) => [draw.name, draw.numbers])).toEqual([
        ['Leidsa', ['15', '42', '90']],
      ]),
    );
  });

  it("writes the day's winners even when the archive cannot keep the list", async () => {
    const directory = mkdtempSync(path.join(tmpdir(), 'pulsora-results-test-'));
    const log = recordingLog();
    const { results, archive } = testResults(backend.url, log, {
      driver: createNodeDriver(directory),
    });
    await archive.storeResults([]);
    const file = new Database(path.join(directory, 'results_archive.db'));
    file.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON archived_draw BEGIN SELECT RAISE(ABORT, 'lleno'); END",
    );
    file.close();
    backend.data.lotteries = [json('Leidsa', '19-12-2026', ['15', '42', '90'])];
    await results.latest();
    await settled(async () => expect(await results.winners()).toHaveLength(1));
    await settled(async () => expect(log.lines).toContain('Error archiving results: lleno'));
    rmSync(directory, { recursive: true, force: true });
  });
});
