/** @jest-environment node */
import { photoFileName } from './photoFileName';

describe('photoFileName', () => {
  it('names the photo after the local date-time with three fractional digits', () => {
    expect(photoFileName(new Date(2024, 2, 9, 14, 5, 6, 789))).toBe('2024-03-09 14:05:06.789.jpg');
  });

  it('pads every part, milliseconds included', () => {
    expect(photoFileName(new Date(2025, 0, 1, 0, 0, 0, 7))).toBe('2025-01-01 00:00:00.007.jpg');
  });
});
