import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import type { AppServices } from '../../providers/AppServices';
import { StoreDailyWinners } from '../../services/database/StoreDailyWinners';
import { createNodeDriver } from '../../services/db/nodeDriver';
import type { DatabaseDriver } from '../../services/db/SqlDatabase';
import { ResultsRepository } from '../../services/results/ResultsRepository';
import { recordingLog } from '../../testing/recordingLog';
import { renderScreen } from '../../testing/renderScreen';
import { testServices } from '../../testing/testServices';
import { gridRows } from './gridRows';
import { ShowTodayWinners, WINNERS_READ_FAILED } from './ShowTodayWinners';

const directories: string[] = [];

function freshDirectory(): string {
  const directory = mkdtempSync(path.join(tmpdir(), 'pulsora-panel-test-'));
  directories.push(directory);
  return directory;
}

afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

/** A driver whose first open waits until the test lets it go, so the panel's wait can be seen. */
function slowDriver(directory: string) {
  const inner = createNodeDriver(directory);
  let letGo = () => {};
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  const driver: DatabaseDriver = {
    databasePath: (name) => inner.databasePath(name),
    openInMemory: (name) => inner.openInMemory(name),
    open: async (name) => {
      await gate;
      return inner.open(name);
    },
  };
  return { driver, letGo };
}

async function storeWithRows(count: number): Promise<StoreDailyWinners> {
  const store = new StoreDailyWinners({ driver: createNodeDriver(freshDirectory()) });
  const db = await store.databaseUtils.database;
  for (let i = 0; i < count; i += 1) {
    await db.execute(
      'INSERT INTO daily_winner (game_title, first, second, third, date) VALUES (?, ?, ?, ?, ?)',
      [`Loteria ${i + 1}`, String(10 + i), '00', '99', '19-12-2025'],
    );
  }
  return store;
}

async function renderPanel(store: StoreDailyWinners, showMessage = jest.fn()) {
  const result = await renderScreen({
    screens: { wrapper: () => <ShowTodayWinners showMessage={showMessage} /> },
    services: withWinners(await testServices(), store),
  });
  return { ...result, showMessage };
}

/** The app's services with `store` as the day's winners, as the root would hand them over. */
function withWinners(services: AppServices, store: StoreDailyWinners): AppServices {
  const results = new ResultsRepository({
    backend: services.rifaro,
    archive: services.archive,
    winners: store,
    logger: services.logger,
  });
  return { ...services, winnersStore: store, results };
}

function gridRowTexts(): string[][] {
  return screen.queryAllByTestId('daily-winners-row').map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((node) => String(node.props.children)),
  );
}

describe("today's winners panel", () => {
  it('shows its indicator while the store reads, then an empty box for an empty table', async () => {
    const { driver, letGo } = slowDriver(freshDirectory());
    await renderPanel(new StoreDailyWinners({ driver }));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByTestId('daily-winners-grid')).toBeNull();

    letGo();
    await waitFor(() => expect(screen.getByTestId('daily-winners-grid')).toBeOnTheScreen());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(gridRowTexts()).toEqual([]);
  });

  it('lays twelve records out as a row of ten and a row of two, in store order', async () => {
    await renderPanel(await storeWithRows(12));
    await waitFor(() => expect(gridRowTexts()).toHaveLength(2));
    expect(gridRowTexts()).toEqual([
      ['10', '11', '12', '13', '14', '15', '16', '17', '18', '19'],
      ['20', '21'],
    ]);
  });

  it('names the lottery of the tapped cell', async () => {
    const { showMessage } = await renderPanel(await storeWithRows(5));
    await waitFor(() => expect(screen.getByText('12')).toBeOnTheScreen());
    await fireEventAsync.press(screen.getByText('12'));
    expect(showMessage).toHaveBeenCalledWith('Loteria 3');
  });

  it('shows a Spanish failure in place of the grid, and logs the details', async () => {
    // A file of another shape: it opens, but the panel's read fails.
    const directory = freshDirectory();
    const other = new Database(path.join(directory, 'pulsora.db'));
    other.exec(
      "CREATE TABLE daily_winner (note TEXT); INSERT INTO daily_winner VALUES ('?'); PRAGMA user_version = 1",
    );
    other.close();
    const logger = recordingLog();
    await renderScreen({
      screens: { wrapper: () => <ShowTodayWinners showMessage={jest.fn()} /> },
      services: withWinners(
        await testServices({ logger }),
        new StoreDailyWinners({ driver: createNodeDriver(directory) }),
      ),
    });
    await waitFor(() => expect(screen.getByText(WINNERS_READ_FAILED)).toBeOnTheScreen());
    expect(screen.queryByText(/Error/)).toBeNull();
    expect(logger.lines).toContainEqual(
      expect.stringMatching(/^Error fetching daily winners: Error fetching all numbers: /),
    );
    expect(screen.queryByTestId('daily-winners-grid')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lets a read that ends after the panel went fill nothing', async () => {
    const errors = jest.spyOn(console, 'error');
    const { driver, letGo } = slowDriver(freshDirectory());
    const store = new StoreDailyWinners({ driver });
    const { unmountAsync } = await renderPanel(store);
    await unmountAsync();
    letGo();
    expect(await store.fetchAllNumbers()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('gridRows', () => {
  it.each`
    count | columns | lengths
    ${0}  | ${10}   | ${[]}
    ${9}  | ${10}   | ${[9]}
    ${10} | ${10}   | ${[10]}
    ${12} | ${10}   | ${[10, 2]}
    ${21} | ${10}   | ${[10, 10, 1]}
  `('puts $count items into rows of $lengths', ({ count, columns, lengths }) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const rows = gridRows(items, columns);
    expect(rows.map((row) => row.length)).toEqual(lengths);
    expect(rows.flat()).toEqual(items);
  });

  it('needs a column', () => {
    expect(() => gridRows([1], 0)).toThrow(RangeError);
  });
});
