import {
  numbersDrawn,
  numberStatistics,
  sortStatistics,
  statisticsPeriod,
} from './NumberStatistics';

/** Newest first; one pending draw in the middle, one draw with a repeated number. */
const DRAWS = [
  { date: '20-12-2026', numbers: ['07', '23', '81'], pending: false },
  { date: '19-12-2026', numbers: [], pending: true },
  { date: '18-12-2026', numbers: ['7', '45', '07'], pending: false },
  { date: '17-12-2026', numbers: ['45', '00', 'xx'], pending: false },
];

const byNumber = (number: string) => numberStatistics(DRAWS).find((s) => s.number === number);

describe('numberStatistics', () => {
  it('covers 00 to 99 once each', () => {
    const stats = numberStatistics(DRAWS);
    expect(stats.map((s) => s.number)).toEqual(
      Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0')),
    );
  });

  it.each([
    // number, times out, draws since last seen (pending draws are not counted)
    ['07', 2, 0],
    ['45', 2, 1],
    ['00', 1, 2],
    ['81', 1, 0],
    ['50', 0, null],
  ])('%s came out %d times, last seen %j draws ago', (number, count, since) => {
    expect(byNumber(number)).toEqual({ number, count, drawsSinceLast: since });
  });

  it('sorts by frequency or by absence, ties in number order', () => {
    const stats = numberStatistics(DRAWS);
    expect(
      sortStatistics(stats, 'count')
        .slice(0, 6)
        .map((s) => s.number),
    ).toEqual(['07', '45', '00', '23', '81', '01']);
    const absence = sortStatistics(stats, 'absence').map((s) => s.number);
    // The 95 numbers never drawn lead, then 00 (two draws ago), 45, then the latest draw's.
    expect(absence.slice(0, 2)).toEqual(['01', '02']);
    expect(absence.slice(-5)).toEqual(['00', '45', '07', '23', '81']);
  });
});

describe('statisticsPeriod and numbersDrawn', () => {
  it('counts complete draws and names the oldest', () => {
    expect(statisticsPeriod(DRAWS)).toEqual({ draws: 3, since: '17-12-2026' });
    expect(statisticsPeriod([{ date: 'x', numbers: [], pending: true }])).toEqual({
      draws: 0,
      since: null,
    });
  });

  it("names the player's numbers that came out, in the player's order", () => {
    expect(numbersDrawn(DRAWS, ['50', '00', '07'])).toEqual(['00', '07']);
    expect(numbersDrawn([], ['07'])).toEqual([]);
  });
});
