import { drawDate } from './drawDate';

/** One draw result as the results backend sends it. */
export interface LotteryJson {
  game_title: string;
  score: string[];
  date: string;
  source: string;
  today: boolean;
  text_mode?: number;
}

/**
 * The day's results: most draws are in, two are still pending (no numbers yet), one title carries
 * stray blanks and one draw has only two numbers, as the real feeds sometimes do. The last one is
 * yesterday's, so a list also shows a result without the "today" mark.
 */
export function seedLotteries(today: Date = new Date()): LotteryJson[] {
  const date = drawDate(today);
  return [
    {
      game_title: 'Loteria Nacional',
      score: ['07', '23', '81'],
      date,
      source: 'loterianacional.gob.do',
      today: true,
      text_mode: 0,
    },
    {
      game_title: '  Leidsa  ',
      score: ['15', '42', '90'],
      date,
      source: 'leidsa.com',
      today: true,
    },
    {
      game_title: 'Loteka',
      score: ['33', '08', '61'],
      date,
      source: 'loteka.com.do',
      today: true,
      text_mode: 1,
    },
    { game_title: 'La Primera', score: ['02', '77'], date, source: 'laprimera.do', today: true },
    {
      game_title: 'Anguilla 10AM',
      score: ['49', '10', '56'],
      date,
      source: 'loteriasdominicanas.com',
      today: true,
      text_mode: 0,
    },
    {
      game_title: 'King Lottery 12:30',
      score: ['64', '19', '00'],
      date,
      source: 'kinglottery.com',
      today: true,
    },
    { game_title: 'Real', score: [], date, source: 'loteriareal.com.do', today: true },
    {
      game_title: 'Florida Dia',
      score: [],
      date,
      source: 'flalottery.com',
      today: true,
      text_mode: 2,
    },
    {
      game_title: 'Florida Noche',
      score: ['38', '95', '27'],
      date: drawDate(today, 1),
      source: 'flalottery.com',
      today: false,
    },
  ];
}
