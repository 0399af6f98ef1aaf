/** @jest-environment node */
import { fitWithin } from './fitWithin';

describe('fitWithin 300', () => {
  it.each`
    width   | height  | fitted
    ${1200} | ${900}  | ${{ width: 300, height: 225 }}
    ${900}  | ${1200} | ${{ width: 225, height: 300 }}
    ${4000} | ${10}   | ${{ width: 300, height: 1 }}
    ${300}  | ${300}  | ${{ width: 300, height: 300 }}
    ${120}  | ${80}   | ${{ width: 120, height: 80 }}
    ${301}  | ${200}  | ${{ width: 300, height: 199 }}
  `('$width × $height becomes $fitted', ({ width, height, fitted }) => {
    expect(fitWithin(width, height, 300)).toEqual(fitted);
  });
});
