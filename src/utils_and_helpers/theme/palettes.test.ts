import {
  DARK,
  DARK_HIGH_CONTRAST,
  LIGHT,
  LIGHT_HIGH_CONTRAST,
  type Palette,
  TEXT_PAIRS,
} from './palettes';
import { contrastRatio } from './testing/contrast';

const AA = 4.5;
const AAA = 7;

function ratios(palette: Palette): [string, number][] {
  return TEXT_PAIRS.map(([name, pick]) => {
    const [text, fill] = pick(palette);
    return [name, contrastRatio(text, fill, palette.page.background)];
  });
}

describe('the palettes', () => {
  it.each([
    ['dark', AA, DARK],
    ['light high-contrast', AAA, LIGHT_HIGH_CONTRAST],
    ['dark high-contrast', AAA, DARK_HIGH_CONTRAST],
  ] as const)('%s: every text reaches %s:1 on what it is drawn on', (_, least, palette) => {
    const below = ratios(palette).filter(([, ratio]) => ratio < least);
    expect(below).toEqual([]);
  });

  it('light: only the colours the screens have always had stay below AA, and no others', () => {
    const below = ratios(LIGHT)
      .filter(([, ratio]) => ratio < AA)
      .map(([name]) => name);
    expect(below).toEqual([
      'unselected tab',
      'intro text',
      '"Numero" cell',
      '"Conversion" cell',
      '"Igual" cell',
      '"Ciclico" cell',
      '"Atrae" cell',
      '"Equivalencia" cell',
      'evaluation row',
      '"Ver Probabilidades"',
      'feed line',
      'feed date',
      'feed game title and numbers',
      'highlighted number, top of the circle',
      'highlighted number, foot of the circle',
      'contact button',
      'profile heading',
      'short message of "Hoy"',
    ]);
  });

  it('measures a translucent text over its fill, and the fill over the page', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // Black at 54 % on grey 200 is #6D6D6D there: 4.45:1.
    expect(contrastRatio('rgba(0, 0, 0, 0.54)', '#EEEEEE')).toBeCloseTo(4.45, 1);
    // White text on black at 40 % over a white page: the fill becomes #999999.
    expect(contrastRatio('#FFFFFF', 'rgba(0, 0, 0, 0.4)', '#FFFFFF')).toBeCloseTo(2.85, 1);
  });
});
