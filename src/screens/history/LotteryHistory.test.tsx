import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import { buildNumericTable } from '../../../server/data/numericTable';
import { Lottery } from '../../models/Lottery';
import { Holders } from '../../providers/Holders';
import { renderScreen } from '../../testing/renderScreen';
import { testServices } from '../../testing/testServices';
import { fillNumericTable } from '../HomeScreens/testing/numericTable';
import { LotteryHistory } from './LotteryHistory';

const table = buildNumericTable();
const equivalence = (numero: string) => table.find((row) => row.Numero === numero)!.Equivalencia;

function day(date: string, score: string[], gameTitle = 'Loteka'): Lottery {
  return new Lottery({ gameTitle, score, date, source: 'loteka.com.do', today: true });
}

/** The history page of Loteka over an archive that received `lists`, in that order. */
async function renderHistory(lists: Lottery[][], mine: string[] = []) {
  const services = await testServices({ now: () => new Date(2026, 11, 17, 8, 0) });
  for (const list of lists) await services.archive.storeResults(list);
  const holders = new Holders(services);
  for (const number of mine) await holders.myNumbers.add(number);
  await renderScreen({
    screens: { history: LotteryHistory },
    initialParams: { history: { gameTitle: 'Loteka' } },
    holders,
  });
  await screen.findByTestId('history-period');
}

const lines = (testID: string) =>
  screen.getAllByTestId(testID).map((row) =>
    within(row)
      .getAllByText(/./)
      .filter((text) => typeof text.props.children === 'string')
      .map((text) => text.props.children as string),
  );

describe('LotteryHistory', () => {
  it('lists the draws newest first, each number with its equivalence, and the period', async () => {
    await fillNumericTable(table);
    const days = [
      [day('17-12-2026', ['05', '12', '00'])],
      [day('19-12-2026', []), day('19-12-2026', ['77', '01', '02'], 'Otra')],
      [day('18-12-2026', ['12', '33', '44'])],
    ];
    await renderHistory(days);

    expect(screen.getByText('Historial: Loteka')).toBeOnTheScreen();
    expect(lines('history-draw')).toEqual([
      ['Fecha: 19-12-2026', 'Pendiente'],
      [
        'Fecha: 18-12-2026',
        '12',
        `Equivalencia: ${equivalence('12')}`,
        '33',
        `Equivalencia: ${equivalence('33')}`,
        '44',
        `Equivalencia: ${equivalence('44')}`,
      ],
      [
        'Fecha: 17-12-2026',
        '05',
        `Equivalencia: ${equivalence('5')}`,
        '12',
        `Equivalencia: ${equivalence('12')}`,
        '00',
        `Equivalencia: ${equivalence('100')}`,
      ],
    ]);
    expect(screen.getByTestId('history-period')).toHaveTextContent(
      'Últimos 2 sorteos, desde 17-12-2026',
    );
    expect(
      screen.getByText('Datos guardados en este teléfono desde el 17-12-2026.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Los resultados pasados no predicen los sorteos futuros.'),
    ).toBeOnTheScreen();
  });

  it("shows each number's count and absence, sorted either way, and the player's hits", async () => {
    await fillNumericTable(table);
    await renderHistory(
      [[day('17-12-2026', ['05', '12', '00'])], [day('18-12-2026', ['12', '33', '44'])]],
      ['12', '50'],
    );
    expect(screen.getByTestId('history-my-numbers')).toHaveTextContent(
      'De tus 2 números salió 1 en este período: 12.',
    );
    expect(screen.getAllByTestId('my-number').map((n) => n.props.children)).toEqual(['12', '12']);

    const choice = (name: string) => screen.getByRole('radio', { name });
    expect(choice('Sorteos')).toBeChecked();
    await fireEventAsync.press(choice('Estadísticas'));
    expect(choice('Estadísticas')).toBeChecked();
    expect(choice('Sorteos')).not.toBeChecked();
    expect(choice('Más veces')).toBeChecked();
    expect(lines('history-stat').slice(0, 3)).toEqual([
      ['12', '2 veces', 'en el último sorteo'],
      ['00', '1 vez', 'hace 1 sorteo'],
      ['05', '1 vez', 'hace 1 sorteo'],
    ]);
    await fireEventAsync.press(choice('Más tiempo sin salir'));
    expect(choice('Más veces')).not.toBeChecked();
    await waitFor(() => expect(lines('history-stat')[0]).toEqual(['01', '0 veces', 'nunca salió']));
  });

  it('says when the archive holds nothing yet', async () => {
    await renderHistory([]);
    expect(screen.getByTestId('history-period')).toHaveTextContent(
      'Sin sorteos completos todavía.',
    );
    expect(screen.queryAllByTestId('history-draw')).toEqual([]);
    expect(screen.getByText(/^Aún no hay sorteos guardados de esta lotería/)).toBeOnTheScreen();
  });
});
