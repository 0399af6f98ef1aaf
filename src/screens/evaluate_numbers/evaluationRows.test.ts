/** @jest-environment node */
import { buildNumericTable } from '../../../server/data/numericTable';
import { TablaNumerica } from '../../models/TablaNumerica';
import { evaluationRows } from './evaluationRows';

const table = buildNumericTable().map((row) => TablaNumerica.fromMap(row));
const entry = (numero: string, atrae = `atrae ${numero}`) =>
  new TablaNumerica({
    numero,
    igual: '',
    consecuente: '',
    atrae,
    ciclico: '',
    relativos: '',
    conversion: '',
    equivalencia: '',
  });

describe('evaluationRows', () => {
  it.each`
    case                                 | score                 | rows                          | numbers
    ${'three drawn numbers'}             | ${['05', '12', '99']} | ${table}                      | ${['5', '12', '99']}
    ${'a pending draw'}                  | ${[]}                 | ${table}                      | ${[]}
    ${'an empty table'}                  | ${['05', '12', '99']} | ${[]}                         | ${[null, null, null]}
    ${"00 in the source's table"}        | ${['00', '10']}       | ${table}                      | ${['100', '10']}
    ${'00 with an entry 0'}              | ${['00']}             | ${[entry('0'), entry('100')]} | ${['0']}
    ${'00 with neither 0 nor 100'}       | ${['00']}             | ${[entry('12')]}              | ${[null]}
    ${'a number without a leading zero'} | ${['7', 42]}          | ${table}                      | ${['7', '42']}
    ${'a number the table lacks'}        | ${['05', '12']}       | ${[entry('12')]}              | ${[null, '12']}
    ${'only one leading zero goes'}      | ${['007']}            | ${[entry('7')]}               | ${[null]}
  `('gives one row per drawn number for $case', ({ score, rows, numbers }) => {
    const found = evaluationRows(score, rows).map((row) => row?.numero ?? null);
    expect(found).toEqual(numbers);
  });

  it('takes the first entry in table order', () => {
    const [row] = evaluationRows(['05'], [entry('5', 'primera'), entry('5', 'segunda')]);
    expect(row?.atrae).toBe('primera');
  });
});
