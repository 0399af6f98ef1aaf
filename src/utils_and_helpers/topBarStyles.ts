import { BUTTON_TARGET } from './layout';
import type { Palette } from './theme/palettes';

/** The bars drawn above every page (a waiting release, files kept only in memory). */
export const makeTopBarStyles = ({ home }: Palette) => ({
  bar: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    paddingHorizontal: 16,
    backgroundColor: home.bar,
  },
  text: { flexShrink: 1, color: home.onBar, fontSize: 14 },
  button: {
    ...BUTTON_TARGET,
    paddingHorizontal: 12,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  buttonText: { color: home.onBar, fontSize: 14, fontWeight: 'bold' as const },
});
