/** @jest-environment node */
import { drawDay, drawsOf, makeDraw, twoDigits } from './Draw';
import { Lottery } from './Lottery';

/**
 * `day` is left out, so `makeDraw` has to read it from the date; the same shape also serves the
 * `Lottery` constructor.
 */
const values = (gameTitle: string, score: unknown[]) => ({
  gameTitle,
  score,
  date: '19-12-2025',
  source: 'fuente.do',
  today: true,
});

describe('makeDraw', () => {
  // The count needed is the usual size held between 2 and 3: one number is pending even with no
  // size known, and a usual size of 4 asks for only three. A value that is no number from 00 to 99
  // keeps its place as text, so null reads "null", and makes the draw pending.
  it.each<[string, unknown[], number | undefined, string[], boolean]>([
    ['a three-number draw', ['07', '23', '81'], 3, ['07', '23', '81'], false],
    ['numbers written without their zero', ['7', '0', '81'], 3, ['07', '00', '81'], false],
    ['numbers sent as JSON numbers', [5, 12, 99], 3, ['05', '12', '99'], false],
    ['a two-number draw', ['02', '77'], 2, ['02', '77'], false],
    [
      'a two-number draw of a lottery never seen with three',
      ['02', '77'],
      undefined,
      ['02', '77'],
      false,
    ],
    ['a pending draw', [], 3, [], true],
    ['one number only', ['07'], undefined, ['07'], true],
    ['fewer numbers than its lottery draws', ['07', '23'], 3, ['07', '23'], true],
    ['a word among the numbers', ['07', 'x', '81'], 3, ['07', 'x', '81'], true],
    ['a number above 99', ['07', '100', '81'], 3, ['07', '100', '81'], true],
    ['a number that is no text', ['07', null, 81], 3, ['07', 'null', '81'], true],
    ['numbers past the third, left out', ['07', '23', '81', '99'], 4, ['07', '23', '81'], false],
  ])('%s', (_, score, usualSize, numbers, pending) => {
    const draw = makeDraw(values('Loteka', score), usualSize);
    // Both are compared because a pending draw still carries the numbers it has.
    expect([draw.numbers, draw.pending]).toEqual([numbers, pending]);
  });

  it('trims the name and reads the day, keeping the date and source as they came', () => {
    expect(makeDraw({ ...values('  King  Lotto ', ['01', '02']), date: ' 5-1-2026' })).toEqual({
      name: 'King  Lotto',
      numbers: ['01', '02'],
      pending: false,
      date: ' 5-1-2026',
      day: 20260105,
      source: 'fuente.do',
      today: true,
    });
  });
});

describe('drawsOf', () => {
  it("judges each draw by the most numbers its lottery's draws have had, here or before", () => {
    // The blank before the second Loteka is trimmed, so both entries share one size. Its three
    // numbers come later in the list, yet they make the first entry pending, because sizes are
    // learnt from the whole list before a draw is made.
    const list = [
      new Lottery(values('Loteka', ['33', '08'])),
      new Lottery({ ...values(' Loteka', ['01', '02', '03']), date: '18-12-2025' }),
      new Lottery(values('La Primera', ['02', '77'])),
      new Lottery(values('Leidsa', ['15', '42'])),
    ];
    // Leidsa has two numbers here, but the 3 known from before wins; La Primera has no larger size
    // anywhere and is complete.
    expect(drawsOf(list, new Map([['Leidsa', 3]])).map((draw) => draw.pending)).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});

describe('drawDay', () => {
  // Day 32 and month 13 match the pattern of a date and are refused by the range check that
  // follows it.
  it.each([
    ['19-12-2025', 20251219],
    ['5-1-2026', 20260105],
    ['19/12/2025', 20251219],
    ['2025-12-19', 20251219],
    [' 19-12-2025 ', 20251219],
    ['32-12-2025', null],
    ['19-13-2025', null],
    ['ayer', null],
    ['', null],
  ])('reads %j as %j', (text, day) => {
    expect(drawDay(text)).toBe(day);
  });
});

describe('twoDigits', () => {
  // "-1" and "1a" have the length of a finished number, so they show that the quick path checks
  // both characters before returning the text as it is.
  it.each([
    ['7', '07'],
    ['07', '07'],
    [' 99 ', '99'],
    [5, '05'],
    ['100', null],
    ['-1', null],
    ['', null],
    ['1a', null],
  ])('reads %j as %j', (value, number) => {
    expect(twoDigits(value)).toBe(number);
  });
});
