import { DARK, DARK_HIGH_CONTRAST, LIGHT, LIGHT_HIGH_CONTRAST } from './palettes';
import { themePalette } from './themePalette';

describe('themePalette', () => {
  it.each([
    ['automatic', 'light', false, LIGHT],
    ['automatic', 'dark', false, DARK],
    ['automatic', null, false, LIGHT],
    ['light', 'dark', false, LIGHT],
    ['dark', 'light', false, DARK],
    ['automatic', 'dark', true, DARK_HIGH_CONTRAST],
    ['light', 'dark', true, LIGHT_HIGH_CONTRAST],
    ['dark', 'light', true, DARK_HIGH_CONTRAST],
  ] as const)('choice %s with the system %s, high contrast %s', (mode, system, high, palette) => {
    expect(themePalette(mode, system, high)).toBe(palette);
  });
});
