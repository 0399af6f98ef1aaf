/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createNodeDriver, IN_MEMORY } from './nodeDriver';
import { memoryFallbacks, onMemoryFallback, openDatabase } from './openDatabase';
import { platformDriver } from './platformDriver';
import type { DatabaseDriver, SqlDatabase } from './SqlDatabase';

const CREATE = 'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)';

const directories: string[] = [];

function freshDirectory(): string {
  const directory = mkdtempSync(path.join(tmpdir(), 'pulsora-db-test-'));
  directories.push(directory);
  return directory;
}

afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

/** Counts the driver's opens and the statements each connection runs. */
function watched(driver: DatabaseDriver) {
  const statements: string[] = [];
  let opens = 0;
  const watchedDriver: DatabaseDriver = {
    databasePath: (name) => driver.databasePath(name),
    openInMemory: (name) => driver.openInMemory(name),
    async open(name) {
      opens += 1;
      const connection = await driver.open(name);
      return {
        run: (sql, params) => (statements.push(sql), connection.run(sql, params)),
        all: (sql, params) => (statements.push(sql), connection.all(sql, params)),
        exec: (sql) => (statements.push(sql), connection.exec(sql)),
      };
    },
  };
  return { driver: watchedDriver, statements, opens: () => opens };
}

function openItems(driver: DatabaseDriver, onCreate = jest.fn()): Promise<SqlDatabase> {
  return openDatabase('items.db', {
    version: 3,
    driver,
    onCreate: async (db) => {
      onCreate();
      await db.execute(CREATE);
    },
  });
}

/**
 * One turn of the event loop. The node driver answers a statement at once, so by then every
 * call that was free to run has run: what still waits is held back by the connection.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function names(db: SqlDatabase): Promise<string[]> {
  const rows = await db.getAll<{ name: string }>('SELECT name FROM item ORDER BY id');
  return rows.map((row) => row.name);
}

function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

describe('openDatabase', () => {
  it('creates a new file once, records its version, and keeps it for a later process', async () => {
    const directory = freshDirectory();
    const onCreate = jest.fn();
    const first = await openItems(createNodeDriver(directory), onCreate);
    await first.execute('INSERT INTO item (name) VALUES (?)', ['kept']);
    expect(await first.getAll('PRAGMA user_version')).toEqual([{ user_version: 3 }]);

    // A new driver on the same directory stands for the next start of the app.
    const later = watched(createNodeDriver(directory));
    const again = await openItems(later.driver, onCreate);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(later.statements).toEqual(['PRAGMA user_version']);
    expect(await names(again)).toEqual(['kept']);
  });

  it('gives overlapping first opens of a name one connection', async () => {
    const { driver, opens } = watched(createNodeDriver(freshDirectory()));
    const onCreate = jest.fn();
    const [a, b] = await Promise.all([openItems(driver, onCreate), openItems(driver, onCreate)]);
    expect(a).toBe(b);
    expect(await openItems(driver, onCreate)).toBe(a);
    expect(opens()).toBe(1);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('keeps files of different names apart', async () => {
    const driver = createNodeDriver(freshDirectory());
    const items = await openItems(driver);
    const other = await openDatabase('other.db', {
      version: 1,
      driver,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE other (x TEXT)');
      },
    });
    expect(other).not.toBe(items);
    expect(await other.getAll("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'other' },
    ]);
  });

  it('leaves a file whose creation failed new, and tries again on the next call', async () => {
    const driver = createNodeDriver(freshDirectory());
    const failing = openDatabase('items.db', {
      version: 1,
      driver,
      onCreate: async (db) => {
        await db.execute(CREATE);
        throw new Error('disk full');
      },
    });
    await expect(failing).rejects.toThrow('disk full');

    const onCreate = jest.fn();
    const db = await openItems(driver, onCreate);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await names(db)).toEqual([]);
  });

  it('upgrades an older file in one step, and leaves it untouched when the step fails', async () => {
    const directory = freshDirectory();
    const v1 = await openDatabase('up.db', {
      version: 1,
      driver: createNodeDriver(directory),
      onCreate: (tx) => tx.execute(CREATE).then(() => undefined),
    });
    await v1.execute('INSERT INTO item (name) VALUES (?)', ['old']);

    const addColumn = (fail: boolean) => async (tx: SqlDatabase, from: number, to: number) => {
      expect([from, to]).toEqual([1, 2]);
      await tx.execute('ALTER TABLE item ADD COLUMN note TEXT');
      if (fail) throw new Error('step failed');
    };
    const open = (fail: boolean) =>
      openDatabase('up.db', {
        version: 2,
        driver: createNodeDriver(directory),
        onCreate: jest.fn(),
        onUpgrade: addColumn(fail),
      });

    await expect(open(true)).rejects.toThrow('step failed');
    const unchanged = new Database(path.join(directory, 'up.db'), { readonly: true });
    expect(unchanged.pragma('user_version', { simple: true })).toBe(1);
    expect(unchanged.prepare('SELECT * FROM item').all()).toEqual([{ id: 1, name: 'old' }]);
    unchanged.close();

    const v2 = await open(false);
    expect(await v2.getAll('SELECT * FROM item')).toEqual([{ id: 1, name: 'old', note: null }]);
    expect(await v2.getAll('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('rejects a version below 1 before opening anything', async () => {
    const options = { version: 0, driver: createNodeDriver(IN_MEMORY), onCreate: jest.fn() };
    await expect(openDatabase('x.db', options)).rejects.toThrow(RangeError);
    expect(options.onCreate).not.toHaveBeenCalled();
  });

  describe('a file that cannot be opened lives in memory for the run', () => {
    function blockedDriver() {
      const blocker = path.join(freshDirectory(), 'file');
      writeFileSync(blocker, '');
      return createNodeDriver(path.join(blocker, 'dbs'));
    }

    it.each([
      ['a folder that cannot be made', () => ({ driver: blockedDriver(), file: null })],
      [
        'bytes that are not a database',
        () => {
          const directory = freshDirectory();
          const file = path.join(directory, 'items.db');
          writeFileSync(file, 'not a database '.repeat(100));
          return { driver: createNodeDriver(directory), file };
        },
      ],
    ])(
      '%s: the schema is made in memory, once, and the file is left as it was',
      async (_, make) => {
        const { driver, file } = make();
        const before = file && readFileSync(file);
        const heard: string[] = [];
        const stop = onMemoryFallback(driver, (fallback) => heard.push(fallback.name));
        const onCreate = jest.fn();

        const db = await openItems(driver, onCreate);
        await db.execute('INSERT INTO item (name) VALUES (?)', ['kept for the run']);
        expect(await names(await openItems(driver, onCreate))).toEqual(['kept for the run']);
        expect(onCreate).toHaveBeenCalledTimes(1);
        expect(await db.getAll('PRAGMA user_version')).toEqual([{ user_version: 3 }]);

        expect(heard).toEqual(['items.db']);
        expect(memoryFallbacks(driver)).toEqual([
          { name: 'items.db', reason: expect.objectContaining({ message: expect.any(String) }) },
        ]);
        if (file) expect(readFileSync(file)).toEqual(before);
        stop();
      },
    );

    it('keeps each name its own database, and tells only the listeners still listening', async () => {
      const driver = blockedDriver();
      const heard: string[] = [];
      const stop = onMemoryFallback(driver, (fallback) => heard.push(fallback.name));
      const items = await openItems(driver);
      await items.execute('INSERT INTO item (name) VALUES (?)', ['only here']);
      stop();
      const other = await openDatabase('other.db', { version: 1, driver, onCreate: jest.fn() });
      await expect(other.getAll('SELECT * FROM item')).rejects.toHaveProperty(
        'message',
        expect.stringContaining('no such table'),
      );
      expect(heard).toEqual(['items.db']);
      expect(memoryFallbacks(driver).map((fallback) => fallback.name)).toEqual([
        'items.db',
        'other.db',
      ]);
      expect(memoryFallbacks(createNodeDriver(IN_MEMORY))).toEqual([]);
    });

    it("passes the file's failure on when no memory database can be made either", async () => {
      const blocked = blockedDriver();
      const driver: DatabaseDriver = {
        ...blocked,
        openInMemory: () => Promise.reject(new Error('no memory either')),
      };
      await expect(openItems(driver)).rejects.toThrow(/ENOTDIR|EEXIST/);
      expect(memoryFallbacks(driver)).toEqual([]);
    });
  });

  it("uses the platform's own SQLite when given no driver: under Jest, Node's, in this file's folder", async () => {
    const db = await openDatabase('platform.db', {
      version: 1,
      onCreate: (tx) => tx.execute(CREATE).then(() => undefined),
    });
    await db.execute("INSERT INTO item (name) VALUES ('a')");
    const file = await platformDriver.databasePath('platform.db');
    expect(path.dirname(path.dirname(file))).toBe(tmpdir());
    const onDisk = new Database(file, { readonly: true });
    expect(onDisk.prepare('SELECT name FROM item').all()).toEqual([{ name: 'a' }]);
    onDisk.close();
  });

  it('does not load expo-sqlite until the expo driver opens a file', () => {
    jest.isolateModules(() => {
      jest.doMock('expo-sqlite', () => {
        throw new Error('expo-sqlite was loaded');
      });
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry needs require */
      expect(() => require('../database/StorePulsoraDB')).not.toThrow();
      expect(() => require('./openDatabase')).not.toThrow();
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
  });

  it('keeps in-memory databases by name for the life of the driver', async () => {
    const memory = createNodeDriver(IN_MEMORY);
    const first = await memory.open('a.db');
    await first.exec("CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('here')");
    expect(await (await memory.open('a.db')).all('SELECT x FROM t', [])).toEqual([{ x: 'here' }]);
    // better-sqlite3's errors come from the realm that first loaded it, so match them by message.
    await expect((await memory.open('b.db')).all('SELECT x FROM t', [])).rejects.toHaveProperty(
      'message',
      expect.stringContaining('no such table'),
    );
  });
});

describe('SqlDatabase', () => {
  let db: SqlDatabase;

  beforeEach(async () => {
    db = await openItems(createNodeDriver(freshDirectory()));
  });

  it('binds parameters and reports changes and row ids', async () => {
    expect(await db.execute('INSERT INTO item (name) VALUES (?)', ['o\'neil "ñ"'])).toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    await db.execute('INSERT INTO item (name) VALUES (?), (?)', ['b', 'c']);
    expect(await db.execute('DELETE FROM item WHERE name != ?', ['c'])).toMatchObject({
      changes: 2,
    });
    expect(await db.getAll('SELECT * FROM item WHERE name = ?', ['c'])).toEqual([
      { id: 3, name: 'c' },
    ]);
  });

  it('commits a transaction and gives back its result', async () => {
    const result = await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO item (name) VALUES (?)', ['a']);
      await tx.execute('INSERT INTO item (name) VALUES (?)', ['b']);
      return 'done';
    });
    expect(result).toBe('done');
    expect(await names(db)).toEqual(['a', 'b']);
  });

  it('rolls a transaction back when a statement in it fails, and passes the failure on', async () => {
    await db.execute('INSERT INTO item (name) VALUES (?)', ['before']);
    const failing = db.transaction(async (tx) => {
      await tx.execute('DELETE FROM item');
      await tx.execute('INSERT INTO item (name) VALUES (?)', ['x']);
      await tx.execute('INSERT INTO item (name) VALUES (?)', ['x']);
    });
    await expect(failing).rejects.toHaveProperty(
      'message',
      expect.stringContaining('UNIQUE constraint failed'),
    );
    expect(await names(db)).toEqual(['before']);
    // The connection is usable again: no transaction was left open.
    await db.transaction((tx) => tx.execute('INSERT INTO item (name) VALUES (?)', ['after']));
    expect(await names(db)).toEqual(['before', 'after']);
  });

  it('rolls back when the function itself throws', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO item (name) VALUES (?)', ['lost']);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await names(db)).toEqual([]);
  });

  it('makes outer calls wait for an open transaction, so they never see it half done', async () => {
    await db.execute('INSERT INTO item (name) VALUES (?)', ['old']);
    const halfway = gate();
    const inside = gate();
    const swap = db.transaction(async (tx) => {
      await tx.execute('DELETE FROM item');
      inside.open();
      await halfway.opened;
      await tx.execute('INSERT INTO item (name) VALUES (?)', ['new']);
    });
    await inside.opened;
    const read = names(db);
    const write = db.execute('INSERT INTO item (name) VALUES (?)', ['later']);
    let readDone = false;
    void read.then(() => (readDone = true));
    await nextTurn();
    expect(readDone).toBe(false);

    halfway.open();
    await swap;
    expect(await read).toEqual(['new']);
    await write;
    expect(await names(db)).toEqual(['new', 'later']);
  });

  it('runs overlapping transactions one after the other', async () => {
    const order: string[] = [];
    const step = (tx: SqlDatabase, name: string) =>
      tx.execute('INSERT INTO item (name) VALUES (?)', [name]).then(() => order.push(name));
    await Promise.all([
      db.transaction(async (tx) => {
        await step(tx, 'a1');
        await nextTurn();
        await step(tx, 'a2');
      }),
      db.transaction(async (tx) => {
        await step(tx, 'b1');
        await step(tx, 'b2');
      }),
    ]);
    expect(order).toEqual(['a1', 'a2', 'b1', 'b2']);
  });

  it('undoes only a failed nested transaction', async () => {
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO item (name) VALUES (?)', ['outer']);
      await expect(
        tx.transaction(async (inner) => {
          await inner.execute('INSERT INTO item (name) VALUES (?)', ['inner']);
          throw new Error('inner failed');
        }),
      ).rejects.toThrow('inner failed');
      await tx.transaction((inner) => inner.execute('INSERT INTO item (name) VALUES (?)', ['ok']));
    });
    expect(await names(db)).toEqual(['outer', 'ok']);
  });

  it('refuses a transaction handle used after the transaction ended', async () => {
    let leaked: SqlDatabase | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.getAll('SELECT * FROM item')).rejects.toThrow('already ended');
  });
});
