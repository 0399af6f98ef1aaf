import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { DARK, LIGHT, type Palette } from './palettes';

/** Material's theme for a palette; the light palette keeps Material's own light theme. */
export function paperTheme(palette: Palette): MD3Theme {
  if (palette === LIGHT) return MD3LightTheme;
  const base = palette.dark ? MD3DarkTheme : MD3LightTheme;
  const colors: Partial<MD3Theme['colors']> = {
    background: palette.page.background,
    surface: palette.page.surface,
    onSurface: palette.page.text,
    onBackground: palette.page.text,
    onSurfaceVariant: palette.page.mutedText,
    secondaryContainer: palette.tabBar.indicator,
    error: palette.destructive,
  };
  if (palette !== DARK) {
    // High contrast: strong outlines and a primary colour far from the page's.
    Object.assign(colors, {
      primary: palette.checkbox.on,
      // The primary colour is the strongest against the page, so its text takes the page's.
      onPrimary: palette.page.background,
      outline: palette.page.text,
      outlineVariant: palette.page.divider,
      surfaceVariant: palette.page.surface,
    });
  }
  return { ...base, colors: { ...base.colors, ...colors } };
}
