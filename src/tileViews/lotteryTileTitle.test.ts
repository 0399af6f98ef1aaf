/** @jest-environment node */
import { lotteryTileTitle } from './lotteryTileTitle';

describe('lotteryTileTitle', () => {
  it.each`
    case                              | gameTitle         | score                   | title
    ${'a pending draw'}               | ${'Real'}         | ${[]}                   | ${'Pendiente'}
    ${'one number drawn'}             | ${'Real'}         | ${['07']}               | ${'Pendiente'}
    ${'two numbers drawn'}            | ${'La Primera'}   | ${['02', '77']}         | ${'La Primera: 02 - 77'}
    ${'three numbers drawn'}          | ${'Loteka'}       | ${['33', '08', '61']}   | ${'Loteka: 33 - 08 - 61'}
    ${'a title with blanks around'}   | ${'  Leidsa  '}   | ${['15', '42', '90']}   | ${'Leidsa: 15 - 42 - 90'}
    ${'blanks inside the title kept'} | ${' King  Lotto'} | ${['64', '19', '00']}   | ${'King  Lotto: 64 - 19 - 00'}
    ${'more than three numbers'}      | ${'Pick'}         | ${['1', '2', '3', '4']} | ${'Pick: 1 - 2 - 3'}
    ${'numbers sent as JSON numbers'} | ${'Raro'}         | ${[5, 12, 99]}          | ${'Raro: 5 - 12 - 99'}
  `('shows $case as "$title"', ({ gameTitle, score, title }) => {
    expect(lotteryTileTitle({ gameTitle, score })).toBe(title);
  });
});
