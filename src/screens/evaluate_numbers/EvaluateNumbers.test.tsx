import { screen, waitFor, within } from '@testing-library/react-native';

import { buildNumericTable } from '../../../server/data/numericTable';
import { makeDraw } from '../../models/Draw';
import type { EvaluateParams } from '../../utils_and_helpers/routes';
import { fillNumericTable } from '../HomeScreens/testing/numericTable';
import { renderInApp } from '../HomeScreens/testing/renderInApp';
import { NOT_AVAILABLE } from './EvaluateNumbers';

const table = buildNumericTable();
const row = (numero: string) => table.find((entry) => entry.Numero === numero)!;

function draw(score: string[]): EvaluateParams {
  return makeDraw({
    gameTitle: 'Loteka',
    score,
    date: '19-05-2026',
    source: 'loteka.com.do',
    today: true,
  });
}

async function renderEvaluation(score: string[]) {
  await renderInApp(() => null, { evaluate: draw(score) });
  await waitFor(() => expect(screen.queryByLabelText('Cargando')).not.toBeOnTheScreen());
}

/** Each row's texts, in order: the lines of a green row, or the not-available text. */
function rows(): string[][] {
  return screen.queryAllByTestId(/^evaluate-(row|missing)$/).map((found) =>
    found.props.testID === 'evaluate-missing'
      ? [NOT_AVAILABLE]
      : within(found)
          .getAllByText(/./)
          .map((text) => text.props.children as string),
  );
}

describe('EvaluateNumbers', () => {
  it('shows the title and one green row per drawn number, from the table', async () => {
    await fillNumericTable(table);
    await renderEvaluation(['05', '12', '99']);
    expect(screen.getByText('Loteka')).toBeOnTheScreen();
    expect(rows()).toEqual(
      ['5', '12', '99'].map((numero) => [
        `Numero: ${numero}`,
        `Atraccion: ${row(numero).Atrae}`,
        `Equivalente: ${row(numero).Equivalencia}`,
      ]),
    );
  });

  it('shows no rows for a draw still pending', async () => {
    await fillNumericTable(table);
    await renderEvaluation([]);
    expect(rows()).toEqual([]);
  });

  it('says "Numero no disponible" for every number while the table is empty', async () => {
    await fillNumericTable([]);
    await renderEvaluation(['05', '12', '99']);
    expect(rows()).toEqual([[NOT_AVAILABLE], [NOT_AVAILABLE], [NOT_AVAILABLE]]);
  });

  it('explains a drawn 00 by the entry 100 of a table without an entry 0', async () => {
    await fillNumericTable(table);
    await renderEvaluation(['00', '10']);
    expect(rows().map((texts) => texts[0])).toEqual(['Numero: 100', 'Numero: 10']);
  });

  it('finds a drawn 00 in a table that has an entry 0', async () => {
    await fillNumericTable([{ ...row('100'), Numero: '0' }]);
    await renderEvaluation(['00']);
    expect(rows().map((texts) => texts[0])).toEqual(['Numero: 0']);
  });
});
