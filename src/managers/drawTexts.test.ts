/** @jest-environment node */
import { makeDraw } from '../models/Draw';
import { dateText, drawShareText, markedRowTitle, rowTitle } from './drawTexts';

/**
 * Without `usualSize`, `makeDraw` falls back to 0 and two numbers are enough for a complete draw.
 */
const draw = (gameTitle: string, score: unknown[], usualSize?: number, date = '19-12-2025') =>
  makeDraw({ gameTitle, score, date, source: 'fuente.do', today: true }, usualSize);

describe('rowTitle', () => {
  // The same count can be complete or pending: two numbers pass when no usual size is given, but
  // not when it is 3. A pending row loses its name too, and a fourth number is cut before the
  // title is written.
  it.each`
    case                               | gameTitle         | score                   | usualSize    | title
    ${'a pending draw'}                | ${'Real'}         | ${[]}                   | ${undefined} | ${'Pendiente'}
    ${'one number drawn'}              | ${'Real'}         | ${['07']}               | ${undefined} | ${'Pendiente'}
    ${'two numbers drawn'}             | ${'La Primera'}   | ${['02', '77']}         | ${undefined} | ${'La Primera: 02 - 77'}
    ${'two of a three-number lottery'} | ${'Loteka'}       | ${['33', '08']}         | ${3}         | ${'Pendiente'}
    ${'three numbers drawn'}           | ${'Loteka'}       | ${['33', '08', '61']}   | ${3}         | ${'Loteka: 33 - 08 - 61'}
    ${'a title with blanks around'}    | ${'  Leidsa  '}   | ${['15', '42', '90']}   | ${undefined} | ${'Leidsa: 15 - 42 - 90'}
    ${'blanks inside the title kept'}  | ${' King  Lotto'} | ${['64', '19', '00']}   | ${undefined} | ${'King  Lotto: 64 - 19 - 00'}
    ${'more than three numbers'}       | ${'Pick'}         | ${['1', '2', '3', '4']} | ${undefined} | ${'Pick: 01 - 02 - 03'}
    ${'numbers sent as JSON numbers'}  | ${'Raro'}         | ${[5, 12, 99]}          | ${undefined} | ${'Raro: 05 - 12 - 99'}
  `('shows $case as "$title"', ({ gameTitle, score, usualSize, title }) => {
    expect(rowTitle(draw(gameTitle, score, usualSize))).toBe(title);
  });
});

describe('markedRowTitle', () => {
  // Brackets stand in for whatever a screen would render, and can be stripped again to compare the
  // texts.
  const mark = (number: string) => `[${number}]`;
  // Parts follow the order drawn, not the order of `mine`. With 08 and 33 marked, "Loteka: " is
  // pushed before 33, the text restarts as " - " before 08, and " - 61" is what remains at the
  // end. When the last number is marked, no empty text follows it.
  it.each`
    case                            | score                 | usualSize    | mine            | parts
    ${'none of the numbers'}        | ${['33', '08', '61']} | ${3}         | ${['44']}       | ${'Loteka: 33 - 08 - 61'}
    ${'the first number'}           | ${['33', '08', '61']} | ${3}         | ${['33']}       | ${['Loteka: ', '[33]', ' - 08 - 61']}
    ${'the last number'}            | ${['33', '08', '61']} | ${3}         | ${['61']}       | ${['Loteka: 33 - 08 - ', '[61]']}
    ${'two numbers side by side'}   | ${['33', '08', '61']} | ${3}         | ${['08', '33']} | ${['Loteka: ', '[33]', ' - ', '[08]', ' - 61']}
    ${'a number of a pending draw'} | ${['33', '08']}       | ${3}         | ${['33']}       | ${'Pendiente'}
    ${'a number drawn twice'}       | ${['07', '07']}       | ${undefined} | ${['07']}       | ${['Loteka: ', '[07]', ' - ', '[07]']}
  `("marks $case of the player's", ({ score, usualSize, mine, parts }) => {
    const shown = draw('Loteka', score, usualSize);
    // The numbers are compared as texts after padding, so `mine` has to hold two-digit forms.
    const marked = markedRowTitle(shown, (number) => mine.includes(number), mark);

    // With nothing to mark, the result must be the plain string itself, not an array holding one
    // text.
    expect(marked).toEqual(parts);
    // Read as one text, it is the plain title with the marks where the numbers were.
    const read = (typeof marked === 'string' ? marked : marked.join('')).replace(/[[\]]/g, '');
    // `markedRowTitle` writes the name and separators on its own when it marks something, so this
    // keeps its wording equal to that of `rowTitle`.
    expect(read).toBe(rowTitle(shown));
  });
});

describe('drawShareText', () => {
  // Unlike a row title, the shared text keeps the name and date of a pending draw. The date is
  // rewritten through its day number: "5-1-2026" becomes 20260105 and then "05-01-2026".
  it.each<[string, string, unknown[], string]>([
    [
      'Loteria Nacional',
      '19-12-2025',
      ['07', '23', '81'],
      'Loteria Nacional 19-12-2025: 07 - 23 - 81',
    ],
    ['  Leidsa ', '19-12-2025', ['15', '42'], 'Leidsa 19-12-2025: 15 - 42'],
    ['Real', '19-12-2025', [], 'Real 19-12-2025: Pendiente'],
    ['Loteka', '5-1-2026', ['01', '02', '03'], 'Loteka 05-01-2026: 01 - 02 - 03'],
  ])('%s', (name, date, score, expected) => {
    expect(drawShareText(draw(name, score, undefined, date))).toBe(expected);
  });
});

describe('dateText', () => {
  // The year-first text is read as 20251219 and split back into 19, 12 and 2025. A text `drawDay`
  // cannot read has no day number, so it is only trimmed.
  it.each([
    ['19-12-2025', '19-12-2025'],
    ['5-1-2026', '05-01-2026'],
    ['2025-12-19', '19-12-2025'],
    [' ayer ', 'ayer'],
  ])('writes %j as %j', (text, shown) => {
    expect(dateText(text)).toBe(shown);
  });
});
