import { drawDate } from './drawDate';
import type { LotteryJson } from './lotteries';

/** One feed item as the results backend sends it. */
export interface FeedItemJson {
  title: string;
  predicted: string;
  lottery: LotteryJson;
  ad?: boolean;
}

/** Recent draws paired with the number that was predicted for them, newest first. */
export function seedFeed(today: Date = new Date()): FeedItemJson[] {
  return [
    {
      title: 'Bingo Loteka',
      predicted: '33',
      lottery: {
        game_title: 'Loteka',
        score: ['33', '08', '61'],
        date: drawDate(today),
        source: 'loteka.com.do',
        today: true,
        text_mode: 1,
      },
    },
    {
      title: 'Bingo Leidsa',
      predicted: '90',
      lottery: {
        game_title: 'Leidsa',
        score: ['15', '42', '90'],
        date: drawDate(today),
        source: 'leidsa.com',
        today: true,
      },
      ad: false,
    },
    {
      title: 'Bingo Real',
      predicted: '12',
      lottery: {
        game_title: 'Real',
        score: [],
        date: drawDate(today),
        source: 'loteriareal.com.do',
        today: true,
      },
    },
    {
      title: 'Bingo Loteria Nacional',
      predicted: '54',
      lottery: {
        game_title: 'Loteria Nacional',
        score: ['54', '71', '03'],
        date: drawDate(today, 1),
        source: 'loterianacional.gob.do',
        today: false,
        text_mode: 0,
      },
    },
    {
      title: 'Bingo Anguilla 10AM',
      predicted: '26',
      lottery: {
        game_title: 'Anguilla 10AM',
        score: ['26', '88', '40'],
        date: drawDate(today, 2),
        source: 'loteriasdominicanas.com',
        today: false,
      },
      ad: true,
    },
    {
      title: 'Bingo King Lottery 12:30',
      predicted: '09',
      lottery: {
        game_title: 'King Lottery 12:30',
        score: ['09', '62', '17'],
        date: drawDate(today, 3),
        source: 'kinglottery.com',
        today: false,
      },
    },
  ];
}
