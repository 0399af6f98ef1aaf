/** @jest-environment node */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { Lottery } from '../../models/Lottery';
import { createNodeDriver } from '../db/nodeDriver';
import type { DatabaseDriver } from '../db/SqlDatabase';
import { DatabaseException } from './DatabaseException';
import { DatabaseUtils } from './DatabaseUtils';
import { StoreDailyWinners } from './StoreDailyWinners';

const directories: string[] = [];

function freshDirectory(): string {
  const directory = mkdtempSync(path.join(tmpdir(), 'pulsora-winners-test-'));
  directories.push(directory);
  return directory;
}

afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

/** A driver on `directory` that notes every statement the store sends. */
function watchingDriver(directory: string) {
  const statements: string[] = [];
  const inner = createNodeDriver(directory);
  const driver: DatabaseDriver = {
    databasePath: (name) => inner.databasePath(name),
    openInMemory: (name) => inner.openInMemory(name),
    async open(name) {
      const connection = await inner.open(name);
      return {
        run: (sql, params) => (statements.push(sql), connection.run(sql, params)),
        all: (sql, params) => (statements.push(sql), connection.all(sql, params)),
        exec: (sql) => (statements.push(sql), connection.exec(sql)),
      };
    },
  };
  return { driver, statements };
}

/** Rows written straight into the file, as whatever fills this table from outside would. */
function insertRows(directory: string, rows: (string | null)[][]): void {
  const db = new Database(path.join(directory, 'pulsora.db'));
  const insert = db.prepare(
    'INSERT INTO daily_winner (game_title, first, second, third, date) VALUES (?, ?, ?, ?, ?)',
  );
  for (const row of rows) insert.run(...row);
  db.close();
}

function twelveRows(): string[][] {
  return Array.from({ length: 12 }, (_, i) => [
    `Loteria ${i + 1}`,
    String(i * 7).padStart(2, '0'),
    String(i * 3).padStart(2, '0'),
    String(99 - i),
    '19-12-2025',
  ]);
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: Error) => error,
  );
}

describe('StoreDailyWinners', () => {
  it('creates "pulsora.db" on the first run with exactly its statement, and reads no rows', async () => {
    const directory = freshDirectory();
    const { driver, statements } = watchingDriver(directory);
    expect(existsSync(path.join(directory, 'pulsora.db'))).toBe(false);

    expect(await new StoreDailyWinners({ driver }).fetchAllNumbers()).toEqual([]);

    expect(existsSync(path.join(directory, 'pulsora.db'))).toBe(true);
    // The statement as written, with its line break and eight blanks.
    expect(statements.filter((sql) => sql.startsWith('CREATE'))).toEqual([
      'CREATE TABLE IF NOT EXISTS daily_winner (id INTEGER PRIMARY KEY, ' +
        '\n' +
        ' '.repeat(8) +
        'game_title TEXT NOT NULL, first TEXT, second TEXT, third TEXT, date TEXT, UNIQUE (game_title, date))',
    ]);
    const file = new Database(path.join(directory, 'pulsora.db'), { readonly: true });
    expect(file.pragma('user_version', { simple: true })).toBe(1);
    expect(file.prepare('SELECT name FROM sqlite_master WHERE type = ?').all('table')).toEqual([
      { name: 'daily_winner' },
    ]);
    file.close();
  });

  it('opens an existing file on a later run without running any statement but its reads', async () => {
    const directory = freshDirectory();
    await new StoreDailyWinners({ driver: createNodeDriver(directory) }).fetchAllNumbers();

    const { driver, statements } = watchingDriver(directory);
    expect(await new StoreDailyWinners({ driver }).fetchAllNumbers()).toEqual([]);
    expect(statements.filter((sql) => !/^(SELECT|PRAGMA user_version$)/.test(sql))).toEqual([]);
  });

  it("reads every row as one of today's results, source empty, in row order", async () => {
    const directory = freshDirectory();
    const store = new StoreDailyWinners({ driver: createNodeDriver(directory) });
    await store.fetchAllNumbers();
    insertRows(directory, twelveRows());

    const winners = await store.fetchAllNumbers();
    expect(winners).toHaveLength(12);
    expect(winners[2]).toEqual(
      new Lottery({
        gameTitle: 'Loteria 3',
        score: ['14', '06', '97'],
        date: '19-12-2025',
        source: '',
        today: true,
      }),
    );
    expect(winners.map((winner) => winner.gameTitle)).toEqual(twelveRows().map((row) => row[0]));
  });

  it('holds one row per lottery and date', async () => {
    const directory = freshDirectory();
    await new StoreDailyWinners({ driver: createNodeDriver(directory) }).fetchAllNumbers();
    insertRows(directory, [['Leidsa', '01', '02', '03', '19-12-2025']]);
    expect(() => insertRows(directory, [['Leidsa', '04', '05', '06', '19-12-2025']])).toThrow(
      /UNIQUE constraint failed: daily_winner.game_title, daily_winner.date/,
    );
    insertRows(directory, [['Leidsa', '04', '05', '06', '20-12-2025']]);
    expect(() => insertRows(directory, [[null, '04', '05', '06', '21-12-2025']])).toThrow(
      /NOT NULL constraint failed: daily_winner.game_title/,
    );
  });

  it('starts empty in memory when the file is not a database, and leaves the file alone', async () => {
    const directory = freshDirectory();
    const file = path.join(directory, 'pulsora.db');
    const bytes = 'these bytes are not a database, not even close to one.'.repeat(40);
    writeFileSync(file, bytes);
    const store = new StoreDailyWinners({ driver: createNodeDriver(directory) });

    expect(await store.fetchAllNumbers()).toEqual([]);
    expect(readFileSync(file, 'utf8')).toBe(bytes);
  });

  it('reports a row that is not a result', async () => {
    const directory = freshDirectory();
    const store = new StoreDailyWinners({ driver: createNodeDriver(directory) });
    await store.fetchAllNumbers();
    insertRows(directory, [['Leidsa', '01', null, '03', '19-12-2025']]);
    const failure = await failureOf(store.fetchAllNumbers());
    expect(failure).toBeInstanceOf(DatabaseException);
    expect(failure.message).toBe(
      'Error fetching all numbers: Lottery: key "second" must be string, found null',
    );
  });

  it('reads through its shared instance on the one open database of the driver installed for the tests', async () => {
    expect(StoreDailyWinners.instance.tableName).toBe('daily_winner');
    expect(await StoreDailyWinners.instance.fetchAllNumbers()).toEqual([]);
    const other = new DatabaseUtils('SELECT 1');
    const [first, second] = await Promise.all([
      other.database,
      StoreDailyWinners.instance.databaseUtils.database,
    ]);
    expect(first).toBe(second);
    expect(await other.database).toBe(first);
  });
});
