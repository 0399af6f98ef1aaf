/*
 * Runs the "Comprobar jugada" page over a real archive filled by each test, and reads the result
 * back as the texts of each row. renderCheck prepares the archive, the results list, the saved
 * numbers and the pin before the first draw; `play` then types and presses the button, and `rows`
 * collects what is shown. Two tests build their services themselves, because they change the
 * archive or the list while the page is open. Reads of the archive are asynchronous, so tests wait
 * for the date's label before they play.
 */
import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import { startResultsBackend } from '../../../server/resultsBackend';
import { NO_ARCHIVED_RESULTS, notANumber, repeatedNumber } from '../../managers/PlayChecker';
import { Lottery } from '../../models/Lottery';
import { Holders } from '../../providers/Holders';
import { MemoryBackend } from '../../services/preferences/MemoryBackend';
import { PreferencesStore } from '../../services/preferences/PreferencesStore';
import { renderScreen } from '../../testing/renderScreen';
import { testServices } from '../../testing/testServices';
import { CHECK, CheckPlayScreen, NO_MY_NUMBERS, USE_MY_NUMBERS } from './CheckPlayScreen';

function draw(gameTitle: string, date: string, score: string[]): Lottery {
  return new Lottery({ gameTitle, score, date, source: 'fuente.do', today: true });
}

/** The page over an archive that received `lists`, in that order. */
async function renderCheck(
  lists: Lottery[][],
  options: { mine?: string[]; pinned?: string; prefs?: PreferencesStore } = {},
) {
  const services = await testServices({ prefs: options.prefs });
  // Stored one after another, and before fetchData below, whose list falls back on this archive.
  for (const list of lists) await services.archive.storeResults(list);
  const holders = new Holders(services);
  // The page keeps the order of the list on "Loterias": here, without a backend, the archived one.
  await holders.lottery.fetchData().catch(() => undefined);
  // Added one at a time, so they are saved in the order given; the test of the first three numbers
  // depends on that order.
  for (const number of options.mine ?? []) await holders.myNumbers.add(number);
  if (options.pinned) await holders.favourites.toggle(options.pinned);
  return renderScreen({ screens: { checkplay: CheckPlayScreen }, holders });
}

/**
 * Types into the fields from the first on, then presses the check button. Fields beyond the
 * arguments keep what they held, so a shorter play after a longer one needs '' to clear the rest.
 */
async function play(...numbers: string[]) {
  for (const [index, typed] of numbers.entries())
    await fireEventAsync.changeText(screen.getByLabelText(`Número ${index + 1}`), typed);
  await fireEventAsync.press(screen.getByText(CHECK));
}

/**
 * One array per row: the lottery's name, its numbers unless pending, then the outcome lines. The
 * cast holds because each Text in a row has a single string as its child. With no rows on show the
 * query throws, which makes waitFor try again; a test that expects no outcome has to use a query
 * by test ID instead.
 */
const rows = () =>
  screen.getAllByTestId('check-row').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children as string),
  );

const yesterday = [
  draw('Loteria Nacional', '18-12-2026', ['45', '90', '07']),
  draw('Leidsa', '18-12-2026', ['15', '03', '77']),
];
/**
 * The spaces around "Leidsa" must be gone by the time the row is drawn. "Real" has no numbers yet,
 * so it stands for a pending draw.
 */
const today = [
  draw('Loteria Nacional', '19-12-2026', ['07', '23', '81']),
  draw('  Leidsa  ', '19-12-2026', ['15', '42', '90']),
  draw('La Primera', '19-12-2026', ['02', '77']),
  draw('Real', '19-12-2026', []),
];

describe('Comprobar jugada', () => {
  it('says so when the archive holds no results yet', async () => {
    await renderCheck([]);
    expect(await screen.findByText(NO_ARCHIVED_RESULTS)).toBeOnTheScreen();
    await play('07');
    // Even a valid play draws no outcome here, since there is no archived day to check it against.
    expect(screen.queryByTestId('check-outcome')).toBeNull();
  });

  it("checks a play against the newest day, in the results list's order with pinned lotteries first", async () => {
    await renderCheck([yesterday, today], { pinned: 'La Primera' });
    await screen.findByLabelText('Fecha: 19-12-2026');
    // '7' is read as 07 and the empty middle field is skipped. La Primera has 77 in second place
    // and Loteria Nacional 07 in first, while Leidsa has neither: 2 wins. Real is pending and not
    // counted, hence "de 3" although four rows are shown.
    await play('7', '', '77');
    expect(screen.getByTestId('check-summary')).toHaveTextContent('Premio en 2 de 3 sorteos');
    expect(rows()).toEqual([
      ['La Primera', '02 - 77', 'Quiniela 77: 2da'],
      ['Loteria Nacional', '07 - 23 - 81', 'Quiniela 07: 1ra'],
      ['Leidsa', '15 - 42 - 90', 'Sin premio'],
      ['Real', 'Pendiente'],
    ]);
  });

  it('refuses a bad play under the fields and leaves the outcome as it was', async () => {
    await renderCheck([today]);
    await screen.findByLabelText('Fecha: 19-12-2026');
    await play('07');
    // The rows of the accepted play 07, which both refusals below must leave untouched.
    const before = rows();
    for (const [fields, refusal] of [
      [['7a'], notANumber('Número 1')],
      [['07', '', '7'], repeatedNumber('07')],
    ] as const) {
      // The second case shows that numbers are compared by value: '07' and '7' are the same
      // number, and the refusal names it as 07.
      await play(...fields);
      expect(screen.getByText(refusal)).toBeOnTheScreen();
      expect(rows()).toEqual(before);
      expect(screen.getByText('Jugada: 07')).toBeOnTheScreen();
    }
  });

  it('changes the day, keeping the play', async () => {
    await renderCheck([yesterday, today]);
    await screen.findByLabelText('Fecha: 19-12-2026');
    await play('07', '77');
    await fireEventAsync.press(screen.getByLabelText('Fecha: 19-12-2026'));
    const dialog = screen.getByTestId('check-date-dialog');
    const days = within(dialog).getAllByRole('radio');
    // Newest first, although yesterday's list was stored first. The pattern /-/ picks the date out
    // of each option's texts.
    expect(days.map((day) => within(day).getByText(/-/).props.children)).toEqual([
      '19-12-2026',
      '18-12-2026',
    ]);
    await fireEventAsync.press(
      within(screen.getByTestId('check-date-dialog')).getByText('18-12-2026'),
    );
    await screen.findByLabelText('Fecha: 18-12-2026');
    // The check button is not pressed again: the page applies the play it holds to the new day.
    // CheckOutcome draws nothing until that day's draws are read, so `rows` may throw at first and
    // waitFor retries.
    await waitFor(() =>
      expect(rows()).toEqual([
        ['Loteria Nacional', '45 - 90 - 07', 'Quiniela 07: 3ra'],
        ['Leidsa', '15 - 03 - 77', 'Quiniela 77: 3ra'],
      ]),
    );
  });

  it('keeps lotteries by name until the Loterias list arrives, then in its order', async () => {
    const backend = await startResultsBackend({ port: 0 });
    try {
      const services = await testServices({ resultsBackendUrl: backend.url });
      await services.archive.storeResults(today);
      backend.data.lotteries = ['Real', 'Leidsa', 'La Primera', 'Loteria Nacional'].map(
        (game_title) => ({ game_title, score: [], date: '19-12-2026', source: 's', today: true }),
      );
      // Nothing has fetched the results list yet, so no lottery has a place in it and names alone
      // decide the order.
      const { holders } = await renderScreen({ screens: { checkplay: CheckPlayScreen }, services });
      await screen.findByLabelText('Fecha: 19-12-2026');
      await play('07');
      const names = () => rows().map((row) => row[0]);
      await waitFor(() =>
        expect(names()).toEqual(['La Primera', 'Leidsa', 'Loteria Nacional', 'Real']),
      );

      await act(() => holders.lottery.fetchData());
      // No waiting is needed: the draws are already read, and a new list only sorts them again.
      expect(names()).toEqual(['Real', 'Leidsa', 'La Primera', 'Loteria Nacional']);
    } finally {
      // Stops the server even when an expectation above fails, so that it does not outlive the
      // test.
      await backend.stop();
    }
  });

  it('follows the newest day until the player picks one', async () => {
    const services = await testServices();
    await services.archive.storeResults(yesterday);
    const holders = new Holders(services);
    await holders.lottery.fetchData().catch(() => undefined);
    await renderScreen({ screens: { checkplay: CheckPlayScreen }, holders });
    await screen.findByLabelText('Fecha: 18-12-2026');
    // Today's results come in while the page is open: the next check reads them.
    await services.archive.storeResults(today);
    // Pressing the button reads the archived days again. No day has been picked, so the page moves
    // from the 18th to the 19th by itself.
    await play('07');
    await screen.findByLabelText('Fecha: 19-12-2026');
    await waitFor(() =>
      expect(rows()[0]).toEqual(['Loteria Nacional', '07 - 23 - 81', 'Quiniela 07: 1ra']),
    );

    await fireEventAsync.press(screen.getByLabelText('Fecha: 19-12-2026'));
    await fireEventAsync.press(
      within(screen.getByTestId('check-date-dialog')).getByText('18-12-2026'),
    );
    await screen.findByLabelText('Fecha: 18-12-2026');
    // This check reads the archive again too, but now with a picked day, which must win over the
    // newer 19th.
    await play('07');
    await waitFor(() =>
      expect(rows()[0]).toEqual(['Loteria Nacional', '45 - 90 - 07', 'Quiniela 07: 3ra']),
    );
    expect(screen.getByLabelText('Fecha: 18-12-2026')).toBeOnTheScreen();
  });

  it('fills the fields with the first three of "Mis números"', async () => {
    await renderCheck([today], { mine: ['23', '07', '81', '15'] });
    await screen.findByLabelText('Fecha: 19-12-2026');
    await fireEventAsync.press(screen.getByText(USE_MY_NUMBERS));
    expect(
      ['Número 1', 'Número 2', 'Número 3'].map(
        (label) => screen.getByLabelText(label).props.value as string,
      ),
    ).toEqual(['23', '07', '81']);
    // The fields hold 23, 07, 81 and the draw is 07, 23, 81: a tripleta does not depend on the
    // order typed. The fourth saved number, 15, has no field and is left out.
    await fireEventAsync.press(screen.getByText(CHECK));
    expect(
      within(screen.getAllByTestId('check-row')[0]).getByText('Tripleta 07-23-81'),
    ).toBeTruthy();
  });

  it('tells a player with no numbers saved where to keep them', async () => {
    await renderCheck([today]);
    await screen.findByLabelText('Fecha: 19-12-2026');
    await fireEventAsync.press(screen.getByText(USE_MY_NUMBERS));
    expect(screen.getByText(NO_MY_NUMBERS)).toBeOnTheScreen();
  });

  describe('"Tipo de jugada"', () => {
    const ticketDay = [
      draw('Loteria Nacional', '19-12-2026', ['07', '23', '81']),
      draw('Leidsa', '19-12-2026', ['15', '42', '90']),
    ];
    const kind = (label: string) => screen.getByRole('radio', { name: label });

    it('shows only the chosen kind in each row and counts it alone, and is kept for the next visit', async () => {
      // One store serves both visits, while each renderCheck builds its own services and holders,
      // so the kind can only carry over through the preferences.
      const prefs = await PreferencesStore.open(new MemoryBackend());
      const first = await renderCheck([ticketDay], { prefs });
      await screen.findByLabelText('Fecha: 19-12-2026');
      expect(kind('Todas')).toBeChecked();
      await play('81', '23', '07');
      // Name and numbers make 2 texts; the three numbers, all drawn, add 3 quinielas, 3 palés and
      // 1 tripleta: 9.
      expect(rows()[0]).toHaveLength(9);

      // Choosing a kind recounts the play on show at once, with no new check and no new read, so
      // the rows are compared without waiting.
      await fireEventAsync.press(kind('Tripleta'));
      expect(rows()).toEqual([
        ['Loteria Nacional', '07 - 23 - 81', 'Tripleta 07-23-81'],
        ['Leidsa', '15 - 42 - 90', 'Sin premio'],
      ]);
      expect(screen.getByTestId('check-summary')).toHaveTextContent('Premio en 1 de 2 sorteos');

      await fireEventAsync.press(kind('Palé'));
      expect(rows()[0]).toEqual([
        'Loteria Nacional',
        '07 - 23 - 81',
        'Palé 07-23: 1ra y 2da',
        'Palé 07-81: 1ra y 3ra',
        'Palé 23-81: 2da y 3ra',
      ]);
      // What is stored is the kind's own value, not the label "Palé" that the player sees.
      expect(prefs.get('checkPlay.kind')).toBe('pale');
      await first.unmountAsync();

      await renderCheck([ticketDay], { prefs });
      await screen.findByLabelText('Fecha: 19-12-2026');
      expect(kind('Palé')).toBeChecked();
      await play('07');
      // A palé needs two numbers, so 07 alone wins nothing under this kind, although it came out
      // first here.
      expect(rows()[0]).toEqual(['Loteria Nacional', '07 - 23 - 81', 'Sin premio']);
      expect(screen.getByTestId('check-summary')).toHaveTextContent('Premio en 0 de 2 sorteos');
    });
  });
});
