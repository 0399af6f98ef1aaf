import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  act,
  fireEventAsync,
  renderAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Dimensions, type RefreshControlProps, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FeedProvider } from '../../providers/FeedProvider';
import { Holders } from '../../providers/Holders';
import { HoldersProvider } from '../../providers/HoldersContext';
import { testServices } from '../../testing/testServices';
import { CONTENT_MAX_WIDTH } from '../../utils_and_helpers/layout';
import { FeedPage } from './FeedPage';

/** A results backend on 127.0.0.1 whose feed reply the test sets; it counts feed requests. */
let server: Server;
let baseUrl: string;
let reply: { status: number; body: string; held: Promise<void> };
let feedRequests: number;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url !== '/api/bingo/feed') {
      response.writeHead(404).end();
      return;
    }
    feedRequests += 1;
    const { status, body, held } = reply;
    void held.then(() => response.writeHead(status).end(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let fetches: jest.SpyInstance<Promise<void>>;

beforeEach(() => {
  feedRequests = 0;
  serve([]);
  fetches = jest.spyOn(FeedProvider.prototype, 'fetchData');
});

afterEach(() => jest.restoreAllMocks());

/** The reply to the next feed requests, sent once `held` (if given) resolves. */
function serve(body: unknown, status = 200, held = Promise.resolve()): void {
  reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body), held };
}

function item(title: string, predicted: string, score: string[], date = '12-05-2025') {
  return {
    title: `Bingo ${title}`,
    predicted,
    lottery: { game_title: title, score, date, source: `${title}.com`, today: true },
  };
}

const THREE = [
  item('Loteka', '33', ['33', '08', '61']),
  item('Leidsa', '77', ['15', '42', '90'], '11-05-2025'),
  item('Real', '12', []),
];

async function renderPage() {
  // The root's holders, with the feed asking this test's backend.
  const holders = new Holders(await testServices({ resultsBackendUrl: baseUrl }));
  const page = () => (
    <PaperProvider>
      <HoldersProvider holders={holders}>
        <FeedPage />
      </HoldersProvider>
    </PaperProvider>
  );
  const view = await renderAsync(page());
  return { holder: holders.feed, holders, redraw: () => view.rerenderAsync(page()) };
}

/**
 * Waits until every fetch started so far has ended and the list has redrawn with it; a fetch a
 * redraw started is waited for in turn (a page that fetched at each redraw would go on for ever:
 * after a few rounds the request counts the tests check tell).
 */
async function fetchesEnded(): Promise<void> {
  let waited = 0;
  for (let round = 0; round < 5 && waited < fetches.mock.results.length; round += 1) {
    waited = fetches.mock.results.length;
    const ends = fetches.mock.results.map((result) => result.value as Promise<void>);
    await act(async () => {
      await Promise.allSettled(ends);
    });
  }
}

/** Waits for the feed's `requests`-th request, and for the fetches under way to end. */
async function settle(requests: number): Promise<void> {
  await waitFor(() => expect(feedRequests).toBe(requests));
  await fetchesEnded();
}

/** What the list hands its scroll view as pull-to-refresh; the platform's gesture calls it. */
const refreshControl = () =>
  screen.getByTestId('feed-list').props.refreshControl.props as RefreshControlProps;

async function pull(): Promise<void> {
  await act(async () => refreshControl().onRefresh?.());
}

const shownTitles = () =>
  screen.queryAllByTestId('feed-tile').map((tile) => within(tile).getByText(/^[A-Z][a-z]+$/));

describe('the feed page', () => {
  it('shows the title bar and one tile per item, in the order received', async () => {
    serve(THREE);
    await renderPage();
    expect(screen.getByText('Pulsora')).toBeOnTheScreen();
    await settle(1);

    const tiles = screen.getAllByTestId('feed-tile');
    expect(tiles).toHaveLength(3);
    const window = Dimensions.get('window');
    // As wide as the page's column: the whole window on a phone, at most the readable width.
    expect(tiles[0]).toHaveStyle({
      width: Math.min(window.width, CONTENT_MAX_WIDTH),
      height: window.height * 0.4,
    });
    expect(shownTitles().map((title) => title.props.children)).toEqual([
      'Loteka',
      'Leidsa',
      'Real',
    ]);
    const second = within(tiles[1]);
    expect(second.getByText('BINGO:')).toBeOnTheScreen();
    expect(second.getByText('77')).toBeOnTheScreen();
    expect(second.getByText('Fecha: 11-05-2025')).toBeOnTheScreen();
  });

  it('redraws the list on a notification without fetching again', async () => {
    serve(THREE);
    const { holder } = await renderPage();
    await settle(1);

    // A fetch started elsewhere notifies; the page must not answer it with one of its own.
    serve([item('Anguilla', '26', ['26', '88', '40'])]);
    await act(() => holder.fetchData());
    await settle(2);
    expect(screen.getAllByTestId('feed-tile')).toHaveLength(1);
    expect(screen.getByText('Anguilla')).toBeOnTheScreen();
    await fetchesEnded();
    expect(feedRequests).toBe(2);
  });

  it('fetches at every draw of the page as a whole', async () => {
    const { redraw } = await renderPage();
    await settle(1);
    await redraw();
    await settle(2);
    await redraw();
    await settle(3);
  });

  it('highlights the first drawn number alone, on a gradient circle that follows the theme', async () => {
    serve([item('Loteka', '61', ['33', '08', '61'])]);
    const { holders } = await renderPage();
    await settle(1);
    const circle = () => screen.getByTestId('score-cell-highlighted');
    const numberColour = (cell: ReturnType<typeof screen.getByTestId>) =>
      StyleSheet.flatten(within(cell).getByText(/\d\d/).props.style).color as string;

    expect(screen.getAllByTestId('score-cell-highlighted')).toHaveLength(1);
    // Two colours, from the top down, on a circle as wide as a cell.
    const [top, foot] = circle().props.colors as number[];
    expect(top).not.toBe(foot);
    expect(circle().props).toMatchObject({ startPoint: [0.5, 0], endPoint: [0.5, 1] });
    expect(circle()).toHaveStyle({ width: 50, height: 50, borderRadius: 25 });
    expect(within(circle()).getByText('33')).toBeOnTheScreen();

    const others = screen.getAllByTestId('score-cell');
    expect(others.map((cell) => within(cell).getByText(/\d\d/).props.children)).toEqual([
      '08',
      '61',
    ]);
    // The highlighted number stands apart from the others, which share one colour.
    expect(new Set(others.map(numberColour)).size).toBe(1);
    expect(numberColour(circle())).not.toBe(numberColour(others[0]));

    await act(() => holders.appearance.setMode('dark'));
    await fetchesEnded();
    expect(circle().props.colors).not.toEqual([top, foot]);
  });

  it('shows an empty strip for a draw still pending', async () => {
    serve([item('Real', '12', [])]);
    await renderPage();
    await settle(1);
    const strip = screen.getByTestId('score-strip');
    expect(within(strip).queryByTestId('score-cell-highlighted')).toBeNull();
    expect(within(strip).queryByTestId('score-cell')).toBeNull();
    expect(screen.getByText('Real')).toBeOnTheScreen();
  });

  it('shows the title bar and no rows for an empty feed, and pulling fetches again', async () => {
    serve('');
    await renderPage();
    await settle(1);
    expect(screen.getByText('Pulsora')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('feed-tile')).toHaveLength(0);

    serve(THREE);
    await pull();
    await settle(2);
    expect(screen.getAllByTestId('feed-tile')).toHaveLength(3);
  });

  it.each`
    case                | status | body
    ${'a 503'}          | ${503} | ${''}
    ${'a body of HTML'} | ${200} | ${'<html>Bad gateway</html>'}
    ${'null'}           | ${200} | ${'null'}
  `(
    'says in Spanish that the feed failed on $case; "Reintentar" brings it',
    async ({ status, body }) => {
      serve(body, status);
      await renderPage();
      await settle(1);

      expect(await screen.findByText('No se pudieron cargar los resultados.')).toBeOnTheScreen();
      // The pull stays beside the button.
      expect(refreshControl().onRefresh).toEqual(expect.any(Function));

      serve(THREE);
      await fireEventAsync.press(screen.getByRole('button', { name: 'Reintentar' }));
      await settle(2);
      expect(screen.getAllByTestId('feed-tile')).toHaveLength(3);
      expect(screen.queryByText('No se pudieron cargar los resultados.')).toBeNull();
    },
  );

  it.each`
    case                | status | body                                                                | tiles
    ${'a 503'}          | ${503} | ${'[]'}                                                             | ${3}
    ${'a garbage body'} | ${200} | ${'<html>oops</html>'}                                              | ${3}
    ${'a bad item'}     | ${200} | ${[item('Real', '1', []), { ...item('Leidsa', '2', []), ad: 'x' }]} | ${3}
    ${'success'}        | ${200} | ${[item('Real', '1', [])]}                                          | ${1}
  `('keeps the spinner until the pull fetch ends, on $case', async ({ status, body, tiles }) => {
    serve(THREE);
    await renderPage();
    await settle(1);

    let send!: () => void;
    serve(body, status, new Promise<void>((resolve) => (send = resolve)));
    expect(refreshControl().refreshing).toBe(false);
    await pull();
    expect(refreshControl().refreshing).toBe(true);
    // The request is in and its reply held back: the fetch is under way.
    await waitFor(() => expect(feedRequests).toBe(2));
    expect(refreshControl().refreshing).toBe(true);
    send();
    await settle(2);
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    expect(screen.getAllByTestId('feed-tile')).toHaveLength(tiles);
  });
});
