import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import { seedLotteries } from '../../../server/data/lotteries';
import { type ResultsBackend, startResultsBackend } from '../../../server/resultsBackend';
import { placeholder, renderScreen } from '../../testing/renderScreen';
import { testServices } from '../../testing/testServices';
import { Home } from './Home';

const TODAY = new Date(2026, 4, 19);
let backend: ResultsBackend;

beforeAll(async () => {
  backend = await startResultsBackend({ port: 0, today: () => TODAY });
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

async function renderHome(services?: Awaited<ReturnType<typeof testServices>>) {
  const view = await renderScreen({
    screens: { wrapper: Home, evaluate: placeholder('evaluate'), history: placeholder('history') },
    services: services ?? (await testServices({ resultsBackendUrl: backend.url })),
  });
  await waitFor(() => expect(screen.getAllByTestId('lottery-tile').length).toBeGreaterThan(0));
  return view;
}

const titles = () =>
  screen
    .getAllByTestId('lottery-tile')
    .map((tile) => within(tile).getAllByText(/./)[0].props.children);

describe('the controls beside a result row', () => {
  it('open the history by the trimmed name, while the row itself still opens the evaluation', async () => {
    const view = await renderHome();
    const leidsa = screen.getAllByTestId('result-row')[1];
    expect(within(leidsa).getByTestId('lottery-tile')).not.toContainElement(
      within(leidsa).getByLabelText('Historial de Leidsa'),
    );

    await fireEventAsync.press(screen.getAllByTestId('lottery-tile')[1]);
    expect(view.stack()).toEqual(['wrapper', 'evaluate']);
    await act(async () => view.navigation.goBack());

    await fireEventAsync.press(screen.getByLabelText('Historial de Leidsa'));
    expect(view.stack()).toEqual(['wrapper', 'history']);
    expect(screen.getByText('history page {"gameTitle":"Leidsa"}')).toBeOnTheScreen();
  });

  it('pin a lottery to the top, and the pin holds for the next visit of the tab', async () => {
    const view = await renderHome();
    const seeded = seedLotteries(TODAY);
    await fireEventAsync.press(screen.getByLabelText('Fijar Loteka arriba'));
    await waitFor(() => expect(titles()[0]).toBe('Loteka: 33 - 08 - 61'));
    expect(titles()).toHaveLength(seeded.length);
    expect(screen.getByLabelText('Quitar Loteka de arriba')).toBeOnTheScreen();
    expect(view.prefs.getString('favoriteLotteries')).toBe('["Loteka"]');

    await view.unmountAsync();
    await renderHome(view.services);
    expect(titles().slice(0, 2)).toEqual([
      'Loteka: 33 - 08 - 61',
      'Loteria Nacional: 07 - 23 - 81',
    ]);
  });

  it("mark the player's numbers in the title without changing its text", async () => {
    const view = await renderHome();
    const before = titles();
    expect(screen.queryAllByTestId('my-number')).toEqual([]);
    await view.holders.myNumbers.add('23');
    await waitFor(() => expect(screen.getAllByTestId('my-number')).toHaveLength(1));
    expect(screen.getByTestId('my-number')).toHaveTextContent('23');
    const tile = screen.getAllByTestId('lottery-tile')[0];
    expect(within(tile).getByText('23')).toHaveProp('accessibilityLabel', '23, tu número');
    // The title reads the same; only the number inside it is marked.
    expect(within(tile).getByText(before[0])).toBeOnTheScreen();
  });
});
