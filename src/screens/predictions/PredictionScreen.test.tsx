import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import { type ResultsBackend, startResultsBackend } from '../../../server/resultsBackend';
import { StoreDailyWinners } from '../../services/database/StoreDailyWinners';
import { createNodeDriver } from '../../services/db/nodeDriver';
import { renderScreen } from '../../testing/renderScreen';
import { RecordingShareSheet } from '../../testing/scriptedDevice';
import type { TestServicesOptions } from '../../testing/testServices';
import { PredictionScreen } from './PredictionScreen';
import { PredictionScreenState } from './PredictionScreenState';
import { gatedBackend, predictionBody } from './testing/gatedBackend';

let backend: ResultsBackend;
let refusedUrl: string;
let directory: string;

beforeAll(async () => {
  backend = await startResultsBackend({ port: 0 });
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
  directory = mkdtempSync(path.join(tmpdir(), 'pulsora-hoy-test-'));
});

afterAll(async () => {
  await backend.stop();
  rmSync(directory, { recursive: true, force: true });
});

afterEach(() => jest.restoreAllMocks());

async function renderHoy(
  resultsBackendUrl: string,
  openedAt = new Date(2024, 2, 5, 9, 30),
  more: TestServicesOptions = {},
) {
  const result = await renderScreen({
    screens: { wrapper: PredictionScreen },
    serviceOptions: {
      resultsBackendUrl,
      driver: createNodeDriver(directory),
      now: () => openedAt,
      ...more,
    },
  });
  // The winners panel reads its store as soon as it is set up; let that settle first.
  await waitFor(() => expect(screen.getByTestId('daily-winners-grid')).toBeOnTheScreen());
  return result;
}

/**
 * The searches the screen starts, in order. Each one's promise settles once the app has dealt
 * with its reply, shown or dropped.
 */
function watchSearches() {
  const searches = jest.spyOn(PredictionScreenState.prototype, 'pressSearch');
  return {
    async ended(index: number): Promise<void> {
      const search = searches.mock.results[index];
      expect(search).toBeDefined();
      await act(async () => {
        await search?.value;
      });
    },
  };
}

function fieldTexts(): string[] {
  return ['day-field', 'month-field', 'year-field'].map(
    (id) => screen.getByTestId(id).props.value as string,
  );
}

async function typeDate(day: string, month: string, year: string): Promise<void> {
  await fireEventAsync.changeText(screen.getByTestId('day-field'), day);
  await fireEventAsync.changeText(screen.getByTestId('month-field'), month);
  await fireEventAsync.changeText(screen.getByTestId('year-field'), year);
}

async function pressSearch(): Promise<void> {
  await fireEventAsync.press(screen.getByText('Ver Probabilidades'));
}

function rowTexts(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((node) => String(node.props.children));
}

/** Badges and rows as the user sees them; badges are null while hidden. */
function display() {
  const badge = (id: string) => {
    const node = screen.queryByTestId(id);
    return node ? String(node.props.children) : null;
  };
  return {
    hot: [badge('hot-number-one'), badge('hot-number-two')],
    first: rowTexts('first-numbers'),
    second: rowTexts('second-numbers'),
  };
}

describe('the "Hoy" tab', () => {
  it('opens with the date of the day in the fields, no badges and empty rows', async () => {
    await renderHoy(refusedUrl);
    expect(screen.getByText('Numeros Del Dia')).toBeOnTheScreen();
    expect(fieldTexts()).toEqual(['05', '03', '2024']);
    expect(display()).toEqual({ hot: [null, null], first: [], second: [] });
    expect(screen.getByTestId('day-field').props.maxLength).toBe(2);
    expect(screen.getByTestId('year-field').props.maxLength).toBe(4);
    expect(screen.getByTestId('year-field').props.keyboardType).toBe('numeric');
  });

  it('shows the formula numbers when the backend cannot be reached', async () => {
    await renderHoy(refusedUrl);
    await pressSearch();
    await waitFor(() => expect(display().hot).toEqual(['89', '34']));
    expect(display()).toEqual({
      hot: ['89', '34'],
      first: ['33', '88', '38', '83'],
      second: ['11', '66', '16', '61'],
    });

    await typeDate('16', '12', '2025');
    await pressSearch();
    await waitFor(() => expect(display().hot).toEqual(['00', '55']));
    expect(display()).toEqual({
      hot: ['00', '55'],
      first: ['39', '84', '34', '89'],
      second: ['17', '62', '12', '67'],
    });
  });

  it("shows exactly the backend's prediction, in key order", async () => {
    await renderHoy(backend.url, new Date(2026, 11, 19));
    await pressSearch();
    await waitFor(() => expect(display().hot).toEqual(['58', '85']));
    expect(display()).toEqual({
      hot: ['58', '85'],
      first: ['03', '30', '91', '19'],
      second: ['46', '64', '22', '77'],
    });
  });

  it('does nothing with an empty field', async () => {
    await renderHoy(backend.url);
    const before = backend.requests.length;
    await fireEventAsync.changeText(screen.getByTestId('month-field'), '');
    await pressSearch();
    expect(display()).toEqual({ hot: [null, null], first: [], second: [] });
    expect(backend.requests.length).toBe(before);
  });

  describe('with a backend that answers when told', () => {
    let gate: ReturnType<typeof gatedBackend>;
    let url: string;

    beforeEach(async () => {
      gate = gatedBackend();
      url = await gate.start();
    });

    afterEach(() => gate.stop());

    it('clears the last numbers as soon as the button is pressed', async () => {
      await renderHoy(url);
      await pressSearch();
      await gate.until('05/03/2024');
      expect(display()).toEqual({ hot: ['', ''], first: [], second: [] });
      expect(screen.getByLabelText('Buscando')).toBeOnTheScreen();
      gate.release('05/03/2024', 404, {});
      await waitFor(() => expect(display().hot).toEqual(['89', '34']));
      expect(screen.queryByLabelText('Buscando')).toBeNull();

      await typeDate('01', '01', '2000');
      await pressSearch();
      expect(display()).toEqual({ hot: ['', ''], first: [], second: [] });
      await gate.until('01/01/2000');
      gate.release('01/01/2000', 404, {});
      await waitFor(() => expect(display().hot).toEqual(['25', '70']));
      expect(display()).toEqual({
        hot: ['25', '70'],
        first: ['19', '64', '14', '69'],
        second: ['97', '42', '92', '47'],
      });
    });

    it("ends with the later search's numbers when the replies come in reverse order", async () => {
      const searches = watchSearches();
      await renderHoy(url);
      await typeDate('16', '12', '2025');
      await pressSearch();
      await gate.until('16/12/2025');
      await typeDate('05', '03', '2024');
      await pressSearch();
      await gate.until('05/03/2024');

      gate.release('05/03/2024', 404, {});
      await waitFor(() => expect(display().hot).toEqual(['89', '34']));
      gate.release(
        '16/12/2025',
        200,
        predictionBody(['27', '72', '14', '41', '36', '63', '05', '50', '88', '19']),
      );
      await searches.ended(0);
      expect(display()).toEqual({
        hot: ['89', '34'],
        first: ['33', '88', '38', '83'],
        second: ['11', '66', '16', '61'],
      });
    });

    it('takes a reply that comes after the tab was left without a fault', async () => {
      const errors = jest.spyOn(console, 'error');
      const searches = watchSearches();
      const { unmountAsync } = await renderHoy(url);
      await pressSearch();
      await gate.until('05/03/2024');
      await unmountAsync();
      gate.release('05/03/2024', 200, predictionBody(Array(10).fill('01')));
      await searches.ended(0);
      expect(errors).not.toHaveBeenCalled();
    });
  });

  it('shares the download link from the title bar', async () => {
    const share = new RecordingShareSheet();
    const { services } = await renderHoy(refusedUrl, undefined, { share });
    await fireEventAsync.press(screen.getByTestId('share-button'));
    expect(share.shared).toEqual([services.links.downloadUrl]);
    expect(services.links.downloadUrl.endsWith('/dl')).toBe(true);
  });

  it('names the lottery of a winning number in a short message', async () => {
    const store = new StoreDailyWinners({ driver: createNodeDriver(directory) });
    const db = await store.databaseUtils.database;
    await db.execute(
      "INSERT INTO daily_winner (game_title, first, second, third, date) VALUES ('Leidsa', '07', '42', '99', 'hoy'), ('Anguila', '13', '00', '55', 'hoy')",
    );
    try {
      await renderHoy(refusedUrl);
      await fireEventAsync.press(screen.getByText('13'));
      expect(screen.getByText('Anguila')).toBeOnTheScreen();
    } finally {
      await db.execute('DELETE FROM daily_winner');
    }
  });
});
