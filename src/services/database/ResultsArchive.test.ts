/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { Feed } from '../../models/Feed';
import { Lottery } from '../../models/Lottery';
import { createNodeDriver } from '../db/nodeDriver';
import { DatabaseException } from './DatabaseException';
import { ARCHIVE_VERSION, ResultsArchive } from './ResultsArchive';

const directories: string[] = [];

function freshDirectory(): string {
  const directory = mkdtempSync(path.join(tmpdir(), 'pulsora-archive-test-'));
  directories.push(directory);
  return directory;
}

afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

function draw(gameTitle: string, date: string, score: string[], source = 'fuente.do'): Lottery {
  return new Lottery({ gameTitle, score, date, source, today: true });
}

/** An archive on its own directory whose clock the test moves. */
function archiveIn(directory = freshDirectory()) {
  let now = Date.UTC(2026, 11, 18, 10, 0);
  const archive = new ResultsArchive({ driver: createNodeDriver(directory), now: () => now });
  return {
    archive,
    directory,
    later(ms: number) {
      now += ms;
      return now;
    },
  };
}

/** When the file last received a lottery's draw of a date. */
function fetchedAt(directory: string, gameTitle: string, date: string): number {
  const file = new Database(path.join(directory, 'results_archive.db'), { readonly: true });
  const row = file
    .prepare('SELECT fetched_at FROM archived_draw WHERE game_title = ? AND date = ?')
    .get(gameTitle, date) as { fetched_at: number };
  file.close();
  return row.fetched_at;
}

describe('ResultsArchive', () => {
  it('keeps one row per lottery and date across refetches, names compared without blanks', async () => {
    const { archive } = archiveIn();
    await archive.storeResults([draw('Leidsa', '18-12-2026', ['15', '42', '90'])]);
    await archive.storeResults([
      draw('  Leidsa ', '18-12-2026', ['15', '42', '90']),
      draw('Leidsa', '19-12-2026', ['01', '02', '03']),
    ]);
    const history = await archive.draws.history(' Leidsa');
    expect(history.map((row) => [row.name, row.date, row.numbers])).toEqual([
      ['Leidsa', '19-12-2026', ['01', '02', '03']],
      ['Leidsa', '18-12-2026', ['15', '42', '90']],
    ]);
  });

  it('stores a long list in full, and a lottery named twice in one list once, the later kept', async () => {
    const { archive } = archiveIn();
    const days = Array.from({ length: 250 }, (_, i) =>
      draw(
        'Larga',
        `${String((i % 28) + 1).padStart(2, '0')}-${String(Math.floor(i / 28) + 1).padStart(2, '0')}-2026`,
        ['01', '02', '03'],
      ),
    );
    await archive.storeResults([
      ...days,
      draw('Leidsa', '18-12-2026', ['01', '02', '03']),
      draw(' Leidsa ', '18-12-2026', ['04', '05', '06']),
    ]);
    expect(await archive.draws.history('Larga')).toHaveLength(250);
    expect((await archive.draws.history('Leidsa')).map((row) => row.numbers)).toEqual([
      ['04', '05', '06'],
    ]);
  });

  it('lets a complete result replace a pending one, never the other way round', async () => {
    const { archive, later, directory } = archiveIn();
    await archive.storeResults([draw('Real', '18-12-2026', [], 'antes')]);
    expect((await archive.draws.history('Real'))[0].numbers).toEqual([]);

    const completeAt = later(60_000);
    await archive.storeResults([draw('Real', '18-12-2026', ['11', '22', '33'], 'real.do')]);
    const againAt = later(60_000);
    await archive.storeResults([draw('Real', '18-12-2026', [], 'despues')]);

    const [row] = await archive.draws.history('Real');
    expect(row).toEqual({
      name: 'Real',
      date: '18-12-2026',
      day: 20261218,
      numbers: ['11', '22', '33'],
      pending: false,
      source: 'real.do',
      today: true,
    });
    expect(fetchedAt(directory, 'Real', '18-12-2026')).toBe(againAt);
    expect(completeAt).toBeLessThan(againAt);
  });

  it('orders a lottery by draw day, whatever order the days arrived in, the latest seen first within a day', async () => {
    const { archive, later } = archiveIn();
    const arrivals = [
      '17-12-2026',
      '03-01-2027',
      '31-12-2026',
      'sin fecha',
      '2027-01-03',
      'pronto',
    ];
    for (const date of arrivals) {
      later(1000);
      await archive.storeResults([draw('Loteka', date, ['01', '02', '03'])]);
    }
    // A day written two ways, and the dates that could not be read, go by when they came.
    expect((await archive.draws.history('Loteka')).map((row) => [row.date, row.day])).toEqual([
      ['2027-01-03', 20270103],
      ['03-01-2027', 20270103],
      ['31-12-2026', 20261231],
      ['17-12-2026', 20261217],
      ['pronto', null],
      ['sin fecha', null],
    ]);
  });

  it('gives each draw of a history back as received, however many numbers and whatever its texts hold', async () => {
    const { archive } = archiveIn();
    const odd = 'fuente "a", [b] \\ ñ';
    const received: [date: string, score: unknown[], source: string][] = [
      ['14-12-2026', ['7', 23, '81', '44'], 'fuente.do'],
      ['15-12-2026', ['12'], odd],
      ['16-12-2026', [], 'fuente.do'],
      ['17-12-2026', [' 5', 'x"y,z'], ''],
      ['pronto, "ya"', ['01', '02', '03'], '[]'],
      // Two-digit texts, and texts that only come close to them.
      ['10-12-2026', ['00', '00', '00'], 'fuente.do'],
      ['11-12-2026', ['99', '05'], 'fuente.do'],
      ['12-12-2026', ['07', '23', '8'], 'fuente.do'],
      ['13-12-2026', ['07', '023', '81'], 'fuente.do'],
      ['09-12-2026', ['07', '2a', '81'], 'fuente.do'],
      ['08-12-2026', ['07', '23', '81 '], 'fuente.do'],
    ];
    await archive.storeResults(
      received.map(
        ([date, score, source]) =>
          new Lottery({ gameTitle: 'Rara', score, date, source, today: false }),
      ),
    );
    const history = await archive.draws.history('Rara');
    expect(history.map((row) => [row.date, row.day, row.numbers, row.pending, row.source])).toEqual(
      [
        ['17-12-2026', 20261217, ['05', 'x"y,z'], true, ''],
        ['16-12-2026', 20261216, [], true, 'fuente.do'],
        ['15-12-2026', 20261215, ['12'], true, odd],
        ['14-12-2026', 20261214, ['07', '23', '81'], false, 'fuente.do'],
        ['13-12-2026', 20261213, ['07', '023', '81'], true, 'fuente.do'],
        ['12-12-2026', 20261212, ['07', '23', '08'], false, 'fuente.do'],
        ['11-12-2026', 20261211, ['99', '05'], true, 'fuente.do'],
        ['10-12-2026', 20261210, ['00', '00', '00'], false, 'fuente.do'],
        ['09-12-2026', 20261209, ['07', '2a', '81'], true, 'fuente.do'],
        ['08-12-2026', 20261208, ['07', '23', '81'], false, 'fuente.do'],
        ['pronto, "ya"', null, ['01', '02', '03'], false, '[]'],
      ],
    );
    expect(await archive.draws.history('Nadie')).toEqual([]);
  });

  it('gives back the draws of a lottery that draws two numbers complete, each with its source', async () => {
    const { archive } = archiveIn();
    const odd = 'a "b", [c] 0';
    await archive.storeResults([
      draw('Pega 2', '14-12-2026', ['05', '99'], odd),
      draw('Pega 2', '15-12-2026', ['00', '7'], 'fuente.do'),
      draw('Pega 2', '16-12-2026', ['42'], odd),
      draw('Pega 2', '17-12-2026', ['10', '11'], '0'),
    ]);
    const history = await archive.draws.history('Pega 2');
    expect(history.map((row) => [row.date, row.numbers, row.pending, row.source])).toEqual([
      ['17-12-2026', ['10', '11'], false, '0'],
      ['16-12-2026', ['42'], true, odd],
      ['15-12-2026', ['00', '07'], false, 'fuente.do'],
      ['14-12-2026', ['05', '99'], false, odd],
    ]);
  });

  it('gives back the last results list and feed as received, with their time', async () => {
    const { archive, later } = archiveIn();
    expect(await archive.latestResults()).toBeNull();
    expect(await archive.latestFeed()).toBeNull();
    expect(await archive.draws.firstStoredAt()).toBeNull();

    const first = later(0);
    const list = [
      draw('Leidsa', '18-12-2026', ['15', '42', '90']),
      new Lottery({
        gameTitle: 'Ayer',
        score: ['1'],
        date: '17-12-2026',
        source: 's',
        today: false,
      }),
    ];
    await archive.storeResults(list);
    const feedAt = later(5000);
    const feed = [
      new Feed({
        title: 'Bingo',
        predicted: '33',
        lottery: draw('Loteka', '16-12-2026', ['33']),
        ad: true,
      }),
    ];
    await archive.storeFeed(feed);

    expect(await archive.latestResults()).toEqual({ items: list, fetchedAt: first });
    expect(await archive.latestFeed()).toEqual({ items: feed, fetchedAt: feedAt });
    // The feed's draws join the archive too.
    expect((await archive.draws.history('Loteka')).map((row) => row.numbers)).toEqual([['33']]);
    expect(await archive.draws.firstStoredAt()).toBe(first);
  });

  it('writes every row of a list or none of them', async () => {
    const { archive, directory } = archiveIn();
    await archive.storeResults([draw('Leidsa', '18-12-2026', ['15', '42', '90'])]);
    const file = new Database(path.join(directory, 'results_archive.db'));
    file.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON archived_draw WHEN NEW.game_title = 'Mala' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    file.close();

    const failure = archive.storeResults([
      draw('Leidsa', '19-12-2026', ['01', '02', '03']),
      draw('Mala', '19-12-2026', ['04', '05', '06']),
    ]);
    await expect(failure).rejects.toThrow(DatabaseException);
    await expect(failure).rejects.toThrow('Error archiving results: refused');
    expect((await archive.draws.history('Leidsa')).map((row) => row.date)).toEqual(['18-12-2026']);
    expect((await archive.latestResults())?.items.map((l) => l.date)).toEqual(['18-12-2026']);
  });

  it('sets up an empty file, and a file of an earlier version is brought up to date', async () => {
    const directory = freshDirectory();
    writeFileSync(path.join(directory, 'results_archive.db'), '');
    const { archive } = archiveIn(directory);
    await archive.storeResults([draw('Leidsa', '18-12-2026', ['15', '42', '90'])]);

    const file = new Database(path.join(directory, 'results_archive.db'), { readonly: true });
    expect(file.pragma('user_version', { simple: true })).toBe(ARCHIVE_VERSION);
    expect(
      file
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .all()
        .map((row) => (row as { name: string }).name),
    ).toEqual(['archive_info', 'archived_day', 'archived_draw', 'lottery_size', 'received_list']);
    file.close();

    // A later start on the same file keeps what it holds.
    const again = archiveIn(directory).archive;
    expect((await again.draws.history('Leidsa')).length).toBe(1);
  });

  it('lists the days it holds newest first, and gives every lottery of a day', async () => {
    const { archive, later, directory } = archiveIn();
    expect(await archive.days.all()).toEqual([]);
    await archive.storeResults([
      draw('Leidsa', '17-12-2026', ['15', '42', '90']),
      draw('La Primera', '17-12-2026', ['02', '77']),
      draw('Sin dia', 'mañana', ['01', '02', '03']),
    ]);
    later(1000);
    await archive.storeResults([
      draw('Leidsa', '2026-12-18', ['01', '02']),
      draw('La Primera', '18-12-2026', ['10', '20']),
      draw('Real', '18-12-2026', []),
      draw('Otra', '03-01-2027', ['04', '05', '06']),
    ]);
    // The same Leidsa draw again, its date written the usual way and now complete.
    const completeAt = later(1000);
    await archive.storeResults([draw('Leidsa', '18-12-2026', ['01', '02', '03'])]);

    expect(await archive.days.all()).toEqual([20270103, 20261218, 20261217]);
    const day = await archive.draws.day(20261218);
    expect(
      day
        .map((d) => [d.name, d.date, d.numbers, d.pending])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    ).toEqual([
      // Two numbers is all La Primera ever draws; Real has never been seen drawn.
      ['La Primera', '18-12-2026', ['10', '20'], false],
      ['Leidsa', '18-12-2026', ['01', '02', '03'], false],
      ['Real', '18-12-2026', [], true],
    ]);
    expect(fetchedAt(directory, 'Leidsa', '18-12-2026')).toBe(completeAt);
    // Two of Leidsa's three numbers, a day it had only those: it waits as pending.
    await archive.storeResults([draw('Leidsa', '19-12-2026', ['07', '08'])]);
    expect((await archive.draws.day(20261219)).map((d) => [d.name, d.pending])).toEqual([
      ['Leidsa', true],
    ]);
    expect(await archive.draws.day(20200101)).toEqual([]);
  });

  it('brings a file of the first version up to date with its draws, and reads its days', async () => {
    const directory = freshDirectory();
    // The first version's schema, as files made by it hold it.
    const file = new Database(path.join(directory, 'results_archive.db'));
    file.exec(`
      CREATE TABLE archived_draw (game_title TEXT NOT NULL, date TEXT NOT NULL, score TEXT NOT NULL,
        drawn INTEGER NOT NULL, source TEXT NOT NULL, draw_day INTEGER, first_seen INTEGER NOT NULL,
        fetched_at INTEGER NOT NULL, PRIMARY KEY (game_title, date)) WITHOUT ROWID;
      CREATE TABLE received_list (kind TEXT PRIMARY KEY, body TEXT NOT NULL, fetched_at INTEGER NOT NULL);
      CREATE TABLE archive_info (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT INTO archived_draw VALUES ('Leidsa', '17-12-2026', '["15","42","90"]', 3, 'l', 20261217, 1, 1);
      INSERT INTO archived_draw VALUES ('Leidsa', '16-12-2026', '[]', 0, 'l', 20261216, 1, 1);
      INSERT INTO archived_draw VALUES ('La Primera', '17-12-2026', '["02","77"]', 2, 'p', 20261217, 1, 1);
      PRAGMA user_version = 1;
    `);
    file.close();

    const { archive } = archiveIn(directory);
    expect(await archive.days.all()).toEqual([20261217, 20261216]);
    expect((await archive.draws.day(20261216)).map((d) => [d.name, d.pending])).toEqual([
      ['Leidsa', true],
    ]);
    expect((await archive.draws.day(20261217)).map((d) => [d.name, d.pending]).sort()).toEqual([
      ['La Primera', false],
      ['Leidsa', false],
    ]);
    expect(await archive.draws.usualSizes()).toEqual(
      new Map([
        ['La Primera', 2],
        ['Leidsa', 3],
      ]),
    );
    const upgraded = new Database(path.join(directory, 'results_archive.db'), { readonly: true });
    expect(upgraded.pragma('user_version', { simple: true })).toBe(ARCHIVE_VERSION);
    expect(
      upgraded
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
        )
        .all()
        .map((row) => (row as { name: string }).name),
    ).toEqual(['archived_draw_by_day']);
    upgraded.close();
  });

  it('keeps what the run receives in memory when the file is not a database', async () => {
    const directory = freshDirectory();
    const file = path.join(directory, 'results_archive.db');
    writeFileSync(file, 'not a database '.repeat(100));
    const { archive } = archiveIn(directory);
    await archive.storeResults([draw('Leidsa', '18-12-2026', ['15', '42', '90'])]);
    expect((await archive.draws.history('Leidsa')).map((row) => row.numbers)).toEqual([
      ['15', '42', '90'],
    ]);
    expect(readFileSync(file, 'utf8')).toBe('not a database '.repeat(100));
  });
});
