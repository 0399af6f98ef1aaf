import type { ThemeMode } from '../../providers/AppearanceProvider';
import { DARK, DARK_HIGH_CONTRAST, LIGHT, LIGHT_HIGH_CONTRAST, type Palette } from './palettes';

/** The palette for the user's choices; `system` is the platform's light or dark setting. */
export function themePalette(
  mode: ThemeMode,
  system: string | null | undefined,
  highContrast: boolean,
): Palette {
  const dark = mode === 'dark' || (mode === 'automatic' && system === 'dark');
  if (highContrast) return dark ? DARK_HIGH_CONTRAST : LIGHT_HIGH_CONTRAST;
  return dark ? DARK : LIGHT;
}
