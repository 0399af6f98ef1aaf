/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { buildNumericTable } from '../../../server/data/numericTable';
import { startTableSource, type TableSource } from '../../../server/tableSource';
import { CREATE_TABLA_NUMERICA, StorePulsoraDB } from '../../services/database/StorePulsoraDB';
import { createNodeDriver } from '../../services/db/nodeDriver';
import { recordingLog } from '../../testing/recordingLog';
import { HomeState, NOT_FOUND_MESSAGE } from './HomeState';

let tableSource: TableSource;
const directories: string[] = [];

beforeAll(async () => {
  tableSource = await startTableSource({ port: 0 });
});
afterAll(async () => {
  await tableSource.stop();
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});
beforeEach(() => tableSource.reset());

function freshDirectory(): string {
  const directory = mkdtempSync(path.join(tmpdir(), 'pulsora-lookup-test-'));
  directories.push(directory);
  return directory;
}

/** A store on its own SQLite file, as start-up leaves it before the first download. */
function emptyStore(directory = freshDirectory()): StorePulsoraDB {
  return new StorePulsoraDB({
    tableSourceUrl: tableSource.url,
    driver: createNodeDriver(directory),
  });
}

/**
 * A store whose file opens but holds no table (another app's, or a broken one): every read fails
 * until the table is made (`mend`).
 */
function unreadableStore() {
  const directory = freshDirectory();
  const file = new Database(path.join(directory, 'my_db.db'));
  file.pragma('user_version = 1');
  return {
    store: emptyStore(directory),
    mend: () => {
      file.exec(CREATE_TABLA_NUMERICA);
      file.close();
    },
  };
}

async function filledStore(): Promise<StorePulsoraDB> {
  const store = emptyStore();
  await store.loadTablaNumerica();
  return store;
}

interface Seen {
  builds: number;
  messages: string[];
  keyboardHidden: number;
}

function lookupOn(store: StorePulsoraDB) {
  const seen: Seen = { builds: 0, messages: [], keyboardHidden: 0 };
  const log = recordingLog();
  const state = new HomeState(store, log, () => void (seen.keyboardHidden += 1));
  let shown = state.message;
  state.addListener(() => {
    if (state.message !== shown) {
      shown = state.message;
      if (shown) seen.messages.push(shown.text);
      return;
    }
    seen.builds += 1;
  });
  /** The search button, with `text` in the field. */
  const press = (text: string) => {
    state.type(text);
    return state.onSearchPressed();
  };
  return { state, seen, log, press, search: (text: string) => state['_search'](text) };
}

describe('_normalizeNumber', () => {
  it.each`
    typed    | key
    ${'00'}  | ${'100'}
    ${'0'}   | ${''}
    ${'07'}  | ${'7'}
    ${'05'}  | ${'5'}
    ${'7'}   | ${'7'}
    ${'42'}  | ${'42'}
    ${'10'}  | ${'10'}
    ${'007'} | ${'07'}
    ${'123'} | ${'123'}
  `('turns "$typed" into "$key"', ({ typed, key }) => {
    const { state } = lookupOn(emptyStore());
    expect(state['_normalizeNumber'](typed)).toBe(key);
  });
});

describe('_search against the stored table', () => {
  const table = buildNumericTable();
  const served = (numero: string) => table.find((row) => row.Numero === numero)!;

  it.each`
    typed   | numero
    ${'00'} | ${'100'}
    ${'07'} | ${'7'}
    ${'7'}  | ${'7'}
    ${'42'} | ${'42'}
    ${'99'} | ${'99'}
  `('selects the entry "$numero" for "$typed"', async ({ typed, numero }) => {
    const { state, seen, search } = lookupOn(await filledStore());
    await search(typed);
    expect(state.tabla?.toMap()).toEqual(served(numero));
    expect(seen).toEqual({ builds: 1, messages: [], keyboardHidden: 0 });
  });

  it.each(['0', '123', '007', 'x'])(
    'reports "%s" as not found and keeps the panel',
    async (typed) => {
      const { state, seen, search } = lookupOn(await filledStore());
      await search('42');
      await search(typed);
      expect(seen.messages).toEqual([NOT_FOUND_MESSAGE]);
      expect(state.tabla?.numero).toBe('42');
    },
  );

  it('writes the relatives of the selected entry to the log', async () => {
    const { search, log } = lookupOn(await filledStore());
    await search('07');
    expect(log.lines).toEqual([served('7').Relativos]);
  });

  it('refuses an empty text', async () => {
    const { search } = lookupOn(await filledStore());
    await expect(search('')).rejects.toThrow('Invalid input: number must be a non-empty string.');
  });

  it('finds nothing while the table is empty, and reads it again at the next search', async () => {
    const store = emptyStore();
    const { state, seen, search } = lookupOn(store);
    await search('07');
    expect(seen.messages).toEqual([NOT_FOUND_MESSAGE]);
    expect(state.tabla).toBeNull();

    await store.loadTablaNumerica();
    await search('07');
    expect(state.tabla?.numero).toBe('7');
    expect(seen.messages).toEqual([NOT_FOUND_MESSAGE]);
  });

  it('reads the table once per visit: later changes reach only a new visit', async () => {
    const store = await filledStore();
    const { state, search } = lookupOn(store);
    await search('07');

    tableSource.data.table = table.map((row) => ({ ...row, Atrae: 'otro' }));
    await store.loadTablaNumerica();
    await search('42');
    expect(state.tabla?.atrae).toBe(served('42').Atrae);

    const nextVisit = lookupOn(store);
    await nextVisit.search('42');
    expect(nextVisit.state.tabla?.atrae).toBe('otro');
  });

  it('keeps the last of two rows with the same number', async () => {
    tableSource.data.table = [
      { ...served('7'), Atrae: 'primero' },
      { ...served('7'), Atrae: 'segundo' },
    ];
    const { state, search } = lookupOn(await filledStore());
    await search('7');
    expect(state.tabla?.atrae).toBe('segundo');
  });

  it('ends with the read error and no message, and reads again at the next search', async () => {
    const { store, mend } = unreadableStore();
    const { seen, search } = lookupOn(store);
    // better-sqlite3's errors come from the realm that first loaded it: matched by message.
    await expect(search('07')).rejects.toHaveProperty(
      'message',
      expect.stringContaining('no such table'),
    );
    expect(seen.messages).toEqual([]);

    mend();
    await search('07');
    expect(seen.messages).toEqual([NOT_FOUND_MESSAGE]);
  });
});

describe('the search button', () => {
  it('opens the field, closes it while empty, and searches with text while staying open', async () => {
    const { state, seen, press } = lookupOn(await filledStore());
    await press('');
    expect(state.isSearching).toBe(true);
    await press('');
    expect(state.isSearching).toBe(false);
    expect(seen.builds).toBe(2);

    await press('');
    await press('07');
    expect(state.isSearching).toBe(true);
    expect(state.tabla?.numero).toBe('7');
    expect(seen.keyboardHidden).toBe(1);
  });

  it('keeps the keyboard open when the table cannot be read', async () => {
    const { seen, press } = lookupOn(unreadableStore().store);
    await press('');
    await expect(press('07')).rejects.toHaveProperty('message');
    expect(seen.keyboardHidden).toBe(0);
  });
});
