import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { NativeModules, type RefreshControlProps } from 'react-native';

import { adminHeaders } from '../../../server/adminAccess';
import { seedLotteries } from '../../../server/data/lotteries';
import { buildNumericTable } from '../../../server/data/numericTable';
import { type ResultsBackend, startResultsBackend } from '../../../server/resultsBackend';
import { LotteryProvider } from '../../providers/LotteryProvider';
import { MemoryBackend } from '../../services/preferences/MemoryBackend';
import { RATING_PROMPT_KEYS } from '../../services/preferences/preferenceSchema';
import { PreferencesStore } from '../../services/preferences/PreferencesStore';
import { RATING_TITLE } from '../../utils_and_helpers/RatingPromptDialog';
import { Home, INTRO_TEXT, SEARCH_HINT } from './Home';
import { NOT_FOUND_MESSAGE } from './HomeState';
import { LOTTERIES_HEADER } from './LotteryList';
import { fillNumericTable } from './testing/numericTable';
import { renderInApp } from './testing/renderInApp';

const TODAY = new Date(2026, 4, 19);
const seeded = seedLotteries(TODAY);
const table = buildNumericTable();

let backend: ResultsBackend;

beforeAll(async () => {
  backend = await startResultsBackend({ port: 0, today: () => TODAY });
  await fillNumericTable(table);
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

async function answerLotteries(override: Record<string, unknown>): Promise<void> {
  await fetch(`${backend.url}/__admin/reply`, {
    method: 'POST',
    headers: adminHeaders({ 'content-type': 'application/json' }),
    body: JSON.stringify({ method: 'GET', path: '/api/lottery', ...override }),
  });
}

async function renderHome() {
  const view = await renderInApp(Home, { resultsBackendUrl: backend.url });
  return { ...view, lottery: view.holders.lottery };
}

const lotteryRequests = () => backend.requests.filter((request) => request.path === '/api/lottery');

const tileTitles = () =>
  screen.queryAllByTestId('lottery-tile').map((tile) => within(tile).getAllByText(/./)[0]);

async function resultsShown() {
  await waitFor(() => expect(screen.getAllByTestId('lottery-tile').length).toBeGreaterThan(0));
}

async function pressSearch() {
  await fireEventAsync.press(screen.getByLabelText('Buscar'));
}

async function typeNumber(text: string) {
  await fireEventAsync.changeText(screen.getByLabelText(SEARCH_HINT), text);
}

/** The pull-to-refresh control the list was drawn with. */
const refreshControl = (): RefreshControlProps =>
  screen.getByTestId('lottery-list').props.refreshControl.props;

/**
 * Waits until every fetch started so far has had its reply and the screen has redrawn with it;
 * a fetch that a redraw started is waited for in turn. A screen that fetched at each redraw would
 * go on for ever: after a few rounds the counts the test checks tell.
 */
async function fetchesAnswered(fetches: jest.SpyInstance<Promise<void>>) {
  let waited = 0;
  for (let round = 0; round < 5 && waited < fetches.mock.results.length; round += 1) {
    waited = fetches.mock.results.length;
    const replies = fetches.mock.results.map((result) => result.value as Promise<void>);
    await act(async () => {
      await Promise.allSettled(replies);
    });
  }
}

describe('Home, at the first look', () => {
  it('shows the title, the intro box, the header and the indicator until results arrive', async () => {
    await answerLotteries({ delayMs: 300 });
    await renderHome();
    expect(screen.getByText('Pulsora')).toBeOnTheScreen();
    expect(screen.getByText(INTRO_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(LOTTERIES_HEADER)).toBeOnTheScreen();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    await resultsShown();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  it('asks the platform for dark status-bar icons, and light ones over the dark theme', async () => {
    // The platform's status bar module, as the React Native preset plays it under Jest.
    const statusBar = NativeModules.StatusBarManager as { setStyle: jest.Mock };
    const lastStyle = () => statusBar.setStyle.mock.calls.at(-1)?.[0] as string | undefined;
    statusBar.setStyle.mockClear();
    const { holders } = await renderHome();
    await waitFor(() => expect(lastStyle()).toBe('dark-content'));

    await act(() => holders.appearance.setMode('dark'));
    await waitFor(() => expect(lastStyle()).toBe('light-content'));
  });

  it('lists exactly the backend results, in order, with "Pendiente" for pending draws', async () => {
    await renderHome();
    await resultsShown();
    expect(tileTitles().map((title) => title.props.children)).toEqual([
      'Loteria Nacional: 07 - 23 - 81',
      'Leidsa: 15 - 42 - 90',
      'Loteka: 33 - 08 - 61',
      'La Primera: 02 - 77',
      'Anguilla 10AM: 49 - 10 - 56',
      'King Lottery 12:30: 64 - 19 - 00',
      'Pendiente',
      'Pendiente',
      'Florida Noche: 38 - 95 - 27',
    ]);
    const pending = screen.getAllByTestId('lottery-tile')[6];
    expect(
      within(pending).getByText(`Fecha: ${seeded[6].date}\nFuente: loteriareal.com.do`),
    ).toBeOnTheScreen();
    // Every result but yesterday's carries the check mark.
    expect(screen.getAllByTestId('lottery-today')).toHaveLength(8);
    expect(
      within(screen.getAllByTestId('lottery-tile')[8]).queryByTestId('lottery-today'),
    ).toBeNull();
  });

  it.each`
    case                | reply
    ${'status 500'}     | ${{ status: 500, body: [] }}
    ${'a body of HTML'} | ${{ body: '<html>Bad gateway</html>' }}
    ${'null'}           | ${{ body: null }}
    ${'an object'}      | ${{ body: { lotteries: [] } }}
  `(
    'says in Spanish that the results failed on $case, and "Reintentar" brings them',
    async ({ reply }) => {
      await answerLotteries({ ...reply, times: 0 });
      const { lottery } = await renderHome();

      expect(await screen.findByText('No se pudieron cargar los resultados.')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Cargando')).toBeNull();
      expect(lottery.lotteries).toEqual([]);
      // The pull stays beside the button.
      expect(refreshControl().onRefresh).toEqual(expect.any(Function));

      await fetch(`${backend.url}/__admin/reply`, { headers: adminHeaders(), method: 'DELETE' });
      await fireEventAsync.press(screen.getByRole('button', { name: 'Reintentar' }));

      await resultsShown();
      expect(tileTitles()).toHaveLength(seeded.length);
      expect(screen.queryByText('No se pudieron cargar los resultados.')).toBeNull();
    },
  );

  it('keeps the rows it shows when a later fetch fails', async () => {
    const { lottery } = await renderHome();
    await resultsShown();
    await answerLotteries({ status: 503, body: [] });

    await act(async () => lottery.fetchData().catch(() => undefined));

    expect(lottery.loadFailed).toBe(true);
    expect(tileTitles()).toHaveLength(seeded.length);
    expect(screen.queryByText('No se pudieron cargar los resultados.')).toBeNull();
  });
});

describe('Home fetching', () => {
  const requests = lotteryRequests;
  afterEach(() => jest.restoreAllMocks());

  it('fetches once per build of the screen, never because the list redrew', async () => {
    const fetches = jest.spyOn(LotteryProvider.prototype, 'fetchData');
    await renderHome();
    await resultsShown();
    await fetchesAnswered(fetches);
    expect(requests()).toHaveLength(1);

    // Opening the field and each change of its text build the screen once more.
    await pressSearch();
    await typeNumber('4');
    await typeNumber('42');
    await typeNumber('4');
    await fetchesAnswered(fetches);
    expect(requests()).toHaveLength(5);
  });

  it('fetches again on a pull once rows are shown, and ends the indicator', async () => {
    const { lottery } = await renderHome();
    await resultsShown();
    backend.data.lotteries = [{ ...seeded[0], game_title: 'Nueva' }];
    // The pull's fetch starts once the test lets it, so the indicator is seen while it is under
    // way: a reply from this machine could otherwise come before the first look.
    let letFetch!: () => void;
    const fetchLet = new Promise<void>((resolve) => (letFetch = resolve));
    const fetchData = lottery.fetchData.bind(lottery);
    jest.spyOn(lottery, 'fetchData').mockImplementationOnce(async () => {
      await fetchLet;
      return fetchData();
    });

    await act(async () => refreshControl().onRefresh?.());
    expect(refreshControl().refreshing).toBe(true);
    letFetch();
    await waitFor(() => expect(tileTitles().length).toBe(1));
    expect(tileTitles()[0].props.children).toBe('Nueva: 07 - 23 - 81');
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    expect(requests()).toHaveLength(2);
  });

  it('ends a failed pull quietly, keeping the rows', async () => {
    await renderHome();
    await resultsShown();
    await answerLotteries({ body: 'not json' });
    await act(async () => refreshControl().onRefresh?.());
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    expect(tileTitles()).toHaveLength(seeded.length);
  });
});

describe('Home lookup', () => {
  it('opens the field, looks 07 up and shows the entry 7 in the panel', async () => {
    await renderHome();
    await pressSearch();
    expect(screen.queryByText('Pulsora')).toBeNull();
    await typeNumber('07');
    await pressSearch();

    const seven = table.find((row) => row.Numero === '7')!;
    await waitFor(() => expect(screen.getByTestId('relation-panel')).toBeOnTheScreen());
    for (const [label, value] of [
      ['Numero', seven.Numero],
      ['Conversion', seven.Conversion],
      ['Igual', seven.Igual],
      ['Ciclico', seven.Ciclico],
      ['Atrae', seven.Atrae],
      ['Equivalencia', seven.Equivalencia],
      ['Relativos', seven.Relativos],
    ]) {
      expect(within(screen.getByTestId(`cell-${label}`)).getByText(value)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Consecuente')).toBeNull();
    expect(screen.queryByText(INTRO_TEXT)).toBeNull();
    // The field stays open with its text.
    expect(screen.getByLabelText(SEARCH_HINT).props.value).toBe('07');
  });

  it('says "Numero no fue encontrado." for 0 for two seconds and keeps the intro box', async () => {
    await renderHome();
    // The list's fetch is over before the clock is taken over: only the message's time runs on it.
    await resultsShown();
    await pressSearch();
    await typeNumber('0');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await pressSearch();
      await waitFor(() => expect(screen.getByText(NOT_FOUND_MESSAGE)).toBeOnTheScreen());
      expect(screen.getByText(INTRO_TEXT)).toBeOnTheScreen();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1500);
      });
      expect(screen.getByText(NOT_FOUND_MESSAGE)).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByText(NOT_FOUND_MESSAGE)).not.toBeOnTheScreen(), {
        timeout: 2000,
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('cuts the field at two characters', async () => {
    await renderHome();
    await pressSearch();
    const field = screen.getByLabelText(SEARCH_HINT);
    expect(field.props.maxLength).toBe(2);
    await typeNumber('123');
    expect(screen.getByLabelText(SEARCH_HINT).props.value).toBe('12');
  });

  it('closes the empty field again and shows the title', async () => {
    await renderHome();
    await pressSearch();
    await pressSearch();
    expect(screen.queryByLabelText(SEARCH_HINT)).toBeNull();
    expect(screen.getByText('Pulsora')).toBeOnTheScreen();
  });
});

describe('Home across visits', () => {
  it('starts afresh at each visit while the list still shows what the holder has', async () => {
    const first = await renderInApp(Home, { resultsBackendUrl: backend.url });
    await resultsShown();
    await pressSearch();
    await typeNumber('42');
    await pressSearch();
    await waitFor(() => expect(screen.getByTestId('relation-panel')).toBeOnTheScreen());
    await first.unmountAsync();

    await answerLotteries({ status: 500, body: [], times: 0 });
    await renderInApp(Home, { holders: first.holders });
    expect(screen.getByText(INTRO_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Pulsora')).toBeOnTheScreen();
    expect(tileTitles()).toHaveLength(seeded.length);
    // The new visit's fetch fails: its reply is in once the holder says so.
    await waitFor(() => expect(first.holders.lottery.loadFailed).toBe(true));
    expect(tileTitles()).toHaveLength(seeded.length);
  });

  it('starts the rating prompt, which asks once it is due', async () => {
    const backendPrefs = new MemoryBackend();
    await backendPrefs.setItem(RATING_PROMPT_KEYS.minimumDate, '0');
    await backendPrefs.setItem(RATING_PROMPT_KEYS.launches, '20');
    const prefs = await PreferencesStore.open(backendPrefs);
    await renderInApp(Home, { resultsBackendUrl: backend.url, prefs });
    await waitFor(() => expect(screen.getByText(RATING_TITLE)).toBeOnTheScreen());
    expect(prefs.getNumber(RATING_PROMPT_KEYS.launches)).toBe(21);
  });
});

describe('Home results', () => {
  it('opens the evaluation of a tapped result, and back returns to the list', async () => {
    await renderHome();
    await resultsShown();
    await fireEventAsync.press(screen.getByText('Loteria Nacional: 07 - 23 - 81'));

    await waitFor(() => expect(screen.getAllByTestId('evaluate-row').length).toBe(3));
    expect(screen.getByText('Numero: 7')).toBeOnTheScreen();
    expect(screen.getByText('Numero: 23')).toBeOnTheScreen();
    expect(screen.getByText('Numero: 81')).toBeOnTheScreen();
    expect(screen.getByText('Loteria Nacional')).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByTestId('evaluate-numbers')).not.toBeOnTheScreen());
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(tileTitles()).toHaveLength(seeded.length);
  });
});
