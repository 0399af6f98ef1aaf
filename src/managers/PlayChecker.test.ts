/** @jest-environment node */
import { makeDraw } from '../models/Draw';
import {
  aboveRange,
  checkDay,
  checkShareText,
  NO_NUMBER,
  notANumber,
  outcomeTexts,
  prizesIn,
  prizeText,
  readPlay,
  repeatedNumber,
  summaryText,
  tooLong,
} from './PlayChecker';

describe('readPlay', () => {
  // An array in the third column is the play that must be read; a string is the refusal. The
  // checks run in a fixed order, digits first, then length, so '-1' is refused as not a number.
  // Among texts longer than two digits the value picks the message: 100 is above 99, while '007'
  // is worth 7 and is only too long.
  it.each<[string, string[], string[] | string]>([
    ['one number, in any field', ['', '7', ''], ['07']],
    ['"7" and "07" are one number', ['7', '23', '81'], ['07', '23', '81']],
    ['blanks around a number', [' 5 ', '', ' 00'], ['05', '00']],
    ['no number at all', ['', '  ', ''], NO_NUMBER],
    ['letters', ['07', '2a', ''], notANumber('Número 2')],
    ['a sign', ['-1', '', ''], notANumber('Número 1')],
    ['more than two digits', ['', '', '007'], tooLong('Número 3')],
    ['a number above 99', ['100', '', ''], aboveRange('Número 1', '100')],
    ['a repeated number, written two ways', ['07', '', '7'], repeatedNumber('07')],
  ])('%s', (_, fields, expected) => {
    const reading = readPlay(fields);
    // The type of `expected` picks the branch, so a case that expects a refusal must give it as a
    // plain string.
    if (typeof expected === 'string') expect(reading).toEqual({ refusal: expected });
    else expect(reading).toEqual({ play: expected });
  });
});

describe('prizesIn', () => {
  // Columns are the title, the play, the draw's numbers and the prize texts in order. The order is
  // part of the contract: quinielas by position, then palés by their first and second positions,
  // then the tripleta. With 07 and 23 played against 07 23 07, number 07 sits at positions 1 and 3
  // and 23 at 2. The pairs are therefore 1 with 2 and, swapped into draw order, 2 with 3, which
  // reads 23-07.
  it.each<[string, string[], string[], string[]]>([
    ['one number, first prize', ['07'], ['07', '23', '81'], ['Quiniela 07: 1ra']],
    ['one number, second prize', ['23'], ['07', '23', '81'], ['Quiniela 23: 2da']],
    ['one number, third prize', ['81'], ['07', '23', '81'], ['Quiniela 81: 3ra']],
    ['one number that did not come out', ['44'], ['07', '23', '81'], []],
    ['a played 00 against a drawn 00', ['00'], ['64', '19', '00'], ['Quiniela 00: 3ra']],
    [
      'a number drawn twice wins at both positions',
      ['07'],
      ['07', '23', '07'],
      ['Quiniela 07: 1ra', 'Quiniela 07: 3ra'],
    ],
    [
      'two numbers both out, in draw order whatever the play order',
      ['81', '07'],
      ['07', '23', '81'],
      ['Quiniela 07: 1ra', 'Quiniela 81: 3ra', 'Palé 07-81: 1ra y 3ra'],
    ],
    ['two numbers, one out', ['07', '44'], ['07', '23', '81'], ['Quiniela 07: 1ra']],
    [
      'a palé with a number drawn twice: one per pair of positions',
      ['07', '23'],
      ['07', '23', '07'],
      [
        'Quiniela 07: 1ra',
        'Quiniela 23: 2da',
        'Quiniela 07: 3ra',
        'Palé 07-23: 1ra y 2da',
        'Palé 23-07: 2da y 3ra',
      ],
    ],
    [
      'a two-number draw: 1ra and 2da only, and no tripleta',
      ['02', '77', '10'],
      ['02', '77'],
      ['Quiniela 02: 1ra', 'Quiniela 77: 2da', 'Palé 02-77: 1ra y 2da'],
    ],
    [
      'three numbers, all out: the tripleta in draw order',
      ['81', '23', '07'],
      ['07', '23', '81'],
      [
        'Quiniela 07: 1ra',
        'Quiniela 23: 2da',
        'Quiniela 81: 3ra',
        'Palé 07-23: 1ra y 2da',
        'Palé 07-81: 1ra y 3ra',
        'Palé 23-81: 2da y 3ra',
        'Tripleta 07-23-81',
      ],
    ],
    [
      'three numbers, two out',
      ['07', '44', '81'],
      ['07', '23', '81'],
      ['Quiniela 07: 1ra', 'Quiniela 81: 3ra', 'Palé 07-81: 1ra y 3ra', 'Tripleta (2 de 3)'],
    ],
    [
      'three numbers against a draw that repeats one: two of three',
      ['07', '23', '81'],
      ['07', '07', '23'],
      [
        'Quiniela 07: 1ra',
        'Quiniela 07: 2da',
        'Quiniela 23: 3ra',
        'Palé 07-23: 1ra y 3ra',
        'Palé 07-23: 2da y 3ra',
        'Tripleta (2 de 3)',
      ],
    ],
    [
      'three numbers, one out: no tripleta',
      ['07', '44', '55'],
      ['07', '23', '81'],
      ['Quiniela 07: 1ra'],
    ],
  ])('%s', (_, play, numbers, expected) => {
    // Comparing texts rather than prize objects tests `prizesIn` and `prizeText` together. In the
    // draw 07 07 23 the tripleta counts played numbers found, not positions hit: 07 and 23 make
    // two, so the repeat does not stand in for the 81.
    expect(prizesIn(play, numbers).map(prizeText)).toEqual(expected);
  });
});

describe('checkDay', () => {
  // `drawSize` is how many numbers the lottery has to bring. Two numbers are a complete draw with
  // a size of 2 and a pending one with a size of 3, as La Primera and Loteka show below.
  const draw = (gameTitle: string, score: string[], drawSize?: number) =>
    makeDraw({ gameTitle, score, date: '19-12-2025', source: 'fuente.do', today: true }, drawSize);
  // Three draws made and three pending, in the order the rows must keep. The spaces around Leidsa
  // check that the name comes out trimmed. Rota contains 07, a number the tests play, so a prize
  // would show up there if a pending draw were ever checked.
  const day = [
    draw('Loteria Nacional', ['07', '23', '81'], 3),
    draw('  Leidsa  ', ['15', '42', '90'], 3),
    draw('La Primera', ['02', '77'], 2),
    draw('Real', [], 3),
    // Arrived short of its kind, and with a word: both wait as pending.
    draw('Loteka', ['33', '08'], 3),
    draw('Rota', ['07', 'abc', '81'], 3),
  ];

  it('gives each lottery its prizes, "Sin premio" or "Pendiente", and counts the draws made', () => {
    // 07 wins in Loteria Nacional and 77 in La Primera, never both in one draw, so no palé
    // appears. That gives two winning draws out of the three made.
    const check = checkDay(['07', '77'], day);
    expect(check.rows.map((row) => [row.draw.name, outcomeTexts(row)])).toEqual([
      ['Loteria Nacional', ['Quiniela 07: 1ra']],
      ['Leidsa', ['Sin premio']],
      ['La Primera', ['Quiniela 77: 2da']],
      ['Real', ['Pendiente']],
      ['Loteka', ['Pendiente']],
      ['Rota', ['Pendiente']],
    ]);
    expect(summaryText(check)).toBe('Premio en 2 de 3 sorteos');
  });

  it('counts no draw made on a day of pending draws only', () => {
    // With nothing made, both counts are 0 and the summary is still a full sentence; no ratio is
    // computed that could divide by zero.
    const check = checkDay(['07'], [draw('Real', [])]);
    expect(summaryText(check)).toBe('Premio en 0 de 0 sorteos');
  });

  it('shares the day, the play and only the lotteries where the play won', () => {
    const check = checkDay(['07', '77'], day);
    // Leidsa was made but won nothing, and pending rows carry an empty prize list, so one test on
    // the list's length leaves both out. The summary still counts Leidsa among the three.
    expect(checkShareText('19-12-2025', ['07', '77'], check)).toBe(
      [
        'Comprobar jugada, 19-12-2025',
        'Jugada: 07 - 77',
        'Premio en 2 de 3 sorteos',
        'Loteria Nacional (07 - 23 - 81): Quiniela 07: 1ra',
        'La Primera (02 - 77): Quiniela 77: 2da',
        'Confirma siempre tu premio con tu banca.',
      ].join('\n'),
    );
  });

  describe('with a kind of ticket chosen', () => {
    // 81 23 07 against a draw of 07 23 81: every quiniela, every palé and the tripleta.
    const ticket = ['81', '23', '07'];
    // Reuses the first two draws, one winning in every kind and one in none, and adds one where
    // only 23 and 07 of the ticket came out. That third draw gives a single palé and the
    // two-of-three tripleta.
    const withLeidsa = [...day.slice(0, 2), draw('Anguilla', ['23', '90', '07'], 3)];

    // Each entry holds the kind, the outcome texts of the three rows and the summary. The summary
    // is 2 of 3 throughout because both winning draws have a prize of each kind. `as const` keeps
    // the kinds as literal types, which `checkDay` needs for its third argument.
    it.each([
      [
        'todas',
        [
          [
            'Quiniela 07: 1ra',
            'Quiniela 23: 2da',
            'Quiniela 81: 3ra',
            'Palé 07-23: 1ra y 2da',
            'Palé 07-81: 1ra y 3ra',
            'Palé 23-81: 2da y 3ra',
            'Tripleta 07-23-81',
          ],
          ['Sin premio'],
          ['Quiniela 23: 1ra', 'Quiniela 07: 3ra', 'Palé 23-07: 1ra y 3ra', 'Tripleta (2 de 3)'],
        ],
        'Premio en 2 de 3 sorteos',
      ],
      [
        'quiniela',
        [
          ['Quiniela 07: 1ra', 'Quiniela 23: 2da', 'Quiniela 81: 3ra'],
          ['Sin premio'],
          ['Quiniela 23: 1ra', 'Quiniela 07: 3ra'],
        ],
        'Premio en 2 de 3 sorteos',
      ],
      [
        'pale',
        [
          ['Palé 07-23: 1ra y 2da', 'Palé 07-81: 1ra y 3ra', 'Palé 23-81: 2da y 3ra'],
          ['Sin premio'],
          ['Palé 23-07: 1ra y 3ra'],
        ],
        'Premio en 2 de 3 sorteos',
      ],
      [
        'tripleta',
        [['Tripleta 07-23-81'], ['Sin premio'], ['Tripleta (2 de 3)']],
        'Premio en 2 de 3 sorteos',
      ],
    ] as const)('%s: each row shows that kind only', (kind, outcomes, summary) => {
      // Prizes are all worked out first and then filtered by kind, so the rows and the `won` count
      // rest on the same filtered lists.
      const check = checkDay(ticket, withLeidsa, kind);
      expect(check.rows.map(outcomeTexts)).toEqual(outcomes);
      expect(summaryText(check)).toBe(summary);
    });

    it('counts only the draws won in that kind, and keeps pending ones pending', () => {
      // The same play and day win in 2 of 3 draws with every kind counted. Neither 07 nor 77 has
      // its partner in the same draw, so for palés alone the count falls to 0. The made draws say
      // "Sin premio", not "Pendiente", since the kind does not affect whether a draw was made.
      const check = checkDay(['07', '77'], day, 'pale');
      expect(check.rows.map(outcomeTexts)).toEqual([
        ['Sin premio'],
        ['Sin premio'],
        ['Sin premio'],
        ['Pendiente'],
        ['Pendiente'],
        ['Pendiente'],
      ]);
      expect(summaryText(check)).toBe('Premio en 0 de 3 sorteos');
    });

    it('names the kind in the shared text, and only a chosen one', () => {
      const check = checkDay(ticket, withLeidsa, 'tripleta');
      // The kind is passed twice, to `checkDay` to filter the prizes and here to name it. The two
      // must agree, because the text prints the prizes already in `check` and does not filter them
      // again.
      expect(checkShareText('19-12-2025', ticket, check, 'tripleta')).toBe(
        [
          'Comprobar jugada, 19-12-2025',
          'Jugada: 81 - 23 - 07',
          'Tipo de jugada: Tripleta',
          'Premio en 2 de 3 sorteos',
          'Loteria Nacional (07 - 23 - 81): Tripleta 07-23-81',
          'Anguilla (23 - 90 - 07): Tripleta (2 de 3)',
          'Confirma siempre tu premio con tu banca.',
        ].join('\n'),
      );
      // 'todas' given explicitly must read like the default: no kind line is added.
      expect(
        checkShareText('19-12-2025', ticket, checkDay(ticket, withLeidsa), 'todas'),
      ).not.toContain('Tipo de jugada');
    });
  });
});
