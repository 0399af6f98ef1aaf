/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { TablaNumerica, type TablaNumericaMap } from '../../models/TablaNumerica';
import { createNodeDriver } from '../db/nodeDriver';
import type { DatabaseDriver } from '../db/SqlDatabase';
import { NetworkException } from './NetworkException';
import { CREATE_TABLA_NUMERICA, StorePulsoraDB } from './StorePulsoraDB';

interface Reply {
  status: number;
  body: string;
}

/** A stand-in table source on 127.0.0.1 that serves whatever the test sets as `reply`. */
let server: Server;
let baseUrl: string;
let reply: Reply;
let received: IncomingMessage[];

beforeAll(async () => {
  server = createServer((request, response) => {
    received.push(request);
    if (request.url !== '/loteria/numeros.php') {
      response.writeHead(404).end('not here');
      return;
    }
    response.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

const directories: string[] = [];

function freshDirectory(): string {
  const directory = mkdtempSync(path.join(tmpdir(), 'pulsora-store-test-'));
  directories.push(directory);
  return directory;
}

beforeEach(() => {
  received = [];
});

function rowsOf(tag: string, count = 100): TablaNumericaMap[] {
  return Array.from({ length: count }, (_, i) => {
    const numero = String(i === 0 ? 100 : i);
    return {
      Numero: numero,
      Igual: `${tag} igual ${numero}`,
      Consecuente: `${tag} "consecuente" ${(i + 1) % 100}`,
      Atrae: `${tag} atrae, ñandú ${i}`,
      Ciclico: `${tag} cíclico 'x' ${i}`,
      Relativos: `${i}-${(i + 10) % 100}`,
      Conversion: '',
      Equivalencia: `${tag}\nequivalencia ${i}`,
    };
  });
}

function serve(body: unknown, status = 200): void {
  reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

function freshStore(options: { driver?: DatabaseDriver; tableSourceUrl?: string } = {}) {
  const directory = freshDirectory();
  const driver = options.driver ?? createNodeDriver(directory);
  const store = new StorePulsoraDB({ tableSourceUrl: options.tableSourceUrl ?? baseUrl, driver });
  return { store, directory, driver };
}

async function storedMaps(store: StorePulsoraDB): Promise<TablaNumericaMap[]> {
  return (await store.fetchAllNumbers()).map((row) => row.toMap());
}

describe('StorePulsoraDB', () => {
  it('creates "my_db.db" with exactly the table statement, at version 1', async () => {
    const { store, directory } = freshStore();
    const db = await store.database;
    expect(await db.getAll('SELECT type, name, sql FROM sqlite_master')).toEqual([
      {
        type: 'table',
        name: 'tablaNumerica',
        sql: 'CREATE TABLE tablaNumerica (id INTEGER PRIMARY KEY, Numero TEXT, Igual TEXT, Consecuente TEXT, Atrae TEXT, Ciclico TEXT, Relativos TEXT, Conversion TEXT, Equivalencia TEXT)',
      },
    ]);
    expect(CREATE_TABLA_NUMERICA).toBe(
      (await db.getAll<{ sql: string }>('SELECT sql FROM sqlite_master'))[0].sql,
    );
    expect(await db.getAll('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The file is really "my_db.db" in the driver's directory.
    const reopened = await createNodeDriver(directory).open('my_db.db');
    expect(await reopened.all('SELECT count(*) AS n FROM sqlite_master', [])).toEqual([{ n: 1 }]);
  });

  it('points at the table source setting, and shares one instance', () => {
    const made = StorePulsoraDB.makeInstance({ tableSourceUrl: `${baseUrl}/` });
    expect(StorePulsoraDB.instance).toBe(made);
    expect(StorePulsoraDB.makeInstance({ tableSourceUrl: 'http://elsewhere:1' })).toBe(made);
    expect(StorePulsoraDB.instance.apiUrl).toBe(`${baseUrl}/loteria/numeros.php`);
    expect(new StorePulsoraDB({ tableSourceUrl: 'http://host:1/' }).apiUrl).toBe(
      'http://host:1/loteria/numeros.php',
    );
  });

  it('runs on the driver installed for the tests when given none', async () => {
    expect(await new StorePulsoraDB({ tableSourceUrl: baseUrl }).fetchAllNumbers()).toEqual([]);
  });

  it('downloads the table with a plain GET and reads it back field for field, in order', async () => {
    const { store } = freshStore();
    const rows = rowsOf('A');
    // Keys the table does not know, "id" among them, play no part.
    serve(rows.map((row, i) => ({ id: 1000 - i, extra: true, ...row })));
    await store.loadTablaNumerica();

    expect(received).toHaveLength(1);
    expect(received[0].method).toBe('GET');
    expect(received[0].headers['content-type']).toBeUndefined();
    expect(await storedMaps(store)).toEqual(rows);
    const ids = await (await store.database).getAll<{ id: number }>('SELECT id FROM tablaNumerica');
    expect(ids.map((row) => row.id)).toEqual(rows.map((_, i) => i + 1));
  });

  it('replaces the previous table as a whole on the next download', async () => {
    const { store } = freshStore();
    serve(rowsOf('A'));
    await store.loadTablaNumerica();
    serve(rowsOf('B', 3));
    await store.loadTablaNumerica();
    expect(await storedMaps(store)).toEqual(rowsOf('B', 3));
  });

  it('leaves the table empty after an empty array, so the next start downloads again', async () => {
    const { store } = freshStore();
    serve(rowsOf('A'));
    await store.loadTablaNumerica();
    serve([]);
    await store.loadTablaNumerica();
    expect(await store.fetchAllNumbers()).toEqual([]);
  });

  describe('a failed download leaves the stored table as it was', () => {
    const good = rowsOf('A', 3);
    const cases: [string, () => void, RegExp][] = [
      ['status 500', () => serve(good, 500), /^HTTP 500 from http:\/\/.+\/loteria\/numeros\.php$/],
      ['status 201 with a valid body', () => serve(good, 201), /^HTTP 201 /],
      ['a body that is not JSON', () => serve('<html>down</html>'), /JSON/],
      [
        'a JSON object in place of an array',
        () => serve({ rows: good }),
        /expected a JSON array, found object/,
      ],
      ['JSON null', () => serve('null'), /expected a JSON array, found null/],
      [
        'a number for "Numero" in the middle',
        () => serve([good[0], { ...good[1], Numero: 2 }, good[2]]),
        /^element 1: TablaNumerica: key "Numero" must be a text, found number 2$/,
      ],
      [
        'a missing key in the last element',
        () => serve([good[0], good[1], { ...good[2], Equivalencia: undefined }]),
        /^element 2: TablaNumerica: key "Equivalencia" is missing$/,
      ],
      [
        'an element that is not an object',
        () => serve([good[0], 'x']),
        /^element 1: .*found string "x"$/,
      ],
    ];

    it.each(cases)('%s', async (_, prepare, text) => {
      const { store } = freshStore();
      serve(rowsOf('A'));
      await store.loadTablaNumerica();
      prepare();

      const failure = await store.loadTablaNumerica().then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(NetworkException);
      const message = (failure as Error).message;
      expect(message.startsWith('Error fetching data from API: ')).toBe(true);
      expect(message.slice('Error fetching data from API: '.length)).toMatch(text);
      expect(await storedMaps(store)).toEqual(rowsOf('A'));
    });

    it('a refused connection', async () => {
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));

      const { store, driver } = freshStore();
      serve(rowsOf('A'));
      await store.loadTablaNumerica();
      const offline = new StorePulsoraDB({ tableSourceUrl: `http://127.0.0.1:${port}`, driver });
      await expect(offline.loadTablaNumerica()).rejects.toThrow(
        /^Error fetching data from API: .*ECONNREFUSED/,
      );
      expect(await storedMaps(store)).toEqual(rowsOf('A'));
    });

    it('an insert that fails halfway, rolled back with the deletion', async () => {
      const { store } = freshStore();
      serve(rowsOf('A'));
      await store.loadTablaNumerica();
      const db = await store.database;
      await db.execute(
        "CREATE TRIGGER no_fifty BEFORE INSERT ON tablaNumerica WHEN NEW.Numero = '50' BEGIN SELECT RAISE(ABORT, 'row 50 refused'); END",
      );
      serve(rowsOf('B'));
      const failure = store.loadTablaNumerica();
      await expect(failure).rejects.toBeInstanceOf(NetworkException);
      await expect(failure).rejects.toThrow(/^Error fetching data from API: row 50 refused$/);
      expect(await storedMaps(store)).toEqual(rowsOf('A'));
    });
  });

  it('keeps the table for the next start without creating it again, and shares one handle', async () => {
    const { store, directory } = freshStore();
    serve(rowsOf('A', 5));
    await store.loadTablaNumerica();
    expect(await store.database).toBe(await store.database);

    // The next start: a new driver and store on the same directory.
    const statements: string[] = [];
    const inner = createNodeDriver(directory);
    const watching: DatabaseDriver = {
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
    const nextStart = new StorePulsoraDB({ tableSourceUrl: baseUrl, driver: watching });
    const [first, second] = await Promise.all([nextStart.database, nextStart.database]);
    expect(first).toBe(second);
    expect(await new StorePulsoraDB({ tableSourceUrl: baseUrl, driver: watching }).database).toBe(
      first,
    );
    expect(await storedMaps(nextStart)).toEqual(rowsOf('A', 5));
    expect(statements.some((sql) => /CREATE|user_version =/.test(sql))).toBe(false);
  });

  it('downloads into memory, for the run, when its file cannot be opened', async () => {
    const blocked = path.join(freshDirectory(), 'file');
    writeFileSync(blocked, '');
    const { store } = freshStore({ driver: createNodeDriver(path.join(blocked, 'databases')) });

    expect(await store.fetchAllNumbers()).toEqual([]);
    serve(rowsOf('A', 3));
    await store.loadTablaNumerica();
    expect(await storedMaps(store)).toEqual(rowsOf('A', 3));
    expect(received).toHaveLength(1);
  });

  it('rejects a stored row that is not a table row', async () => {
    const { store } = freshStore();
    const db = await store.database;
    await db.execute("INSERT INTO tablaNumerica (Numero, Igual) VALUES ('1', NULL)");
    await expect(store.fetchAllNumbers()).rejects.toThrow(
      'TablaNumerica: key "Igual" must be a text, found null',
    );
  });
});

describe('TablaNumerica from a stored row', () => {
  it('ignores the id column', () => {
    const [map] = rowsOf('A', 1);
    expect(TablaNumerica.fromMap({ id: 7, ...map }).toMap()).toEqual(map);
  });
});
