import { DARK, DARK_HIGH_CONTRAST, LIGHT, LIGHT_HIGH_CONTRAST, type Palette } from './palettes';
import { paperTheme } from './paperTheme';
import { parse } from './testing/contrast';

// The login's fields and buttons are drawn without Material (its code comes later than the
// login): they take their colours from the palette, which must give what Material's theme gives
// the other account pages' fields and buttons, so the pages look alike in every theme.
describe("the account controls' colours", () => {
  it.each([
    ['light', LIGHT],
    ['dark', DARK],
    ['light high-contrast', LIGHT_HIGH_CONTRAST],
    ['dark high-contrast', DARK_HIGH_CONTRAST],
  ] as const)('%s: match Material’s theme for the palette', (_, palette: Palette) => {
    const { colors } = paperTheme(palette);
    const material = {
      primary: colors.primary,
      onPrimary: colors.onPrimary,
      outline: colors.outline,
      label: colors.onSurfaceVariant,
      text: colors.onSurface,
      error: colors.error,
    };
    const normalize = (set: Record<string, string>) =>
      Object.fromEntries(Object.entries(set).map(([key, value]) => [key, parse(value)]));
    expect(normalize(palette.controls)).toEqual(normalize(material));
  });
});
