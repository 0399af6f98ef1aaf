import type { FavouritesProvider } from '../providers/FavouritesProvider';
import type { CommunityIconName } from '../utils_and_helpers/icons/iconNames';
import { FIXED_COLOURS, type Palette } from '../utils_and_helpers/theme/palettes';

/**
 * The parts of a result row that the phone's row (`ResultRow.tsx`, `LotteryTile`,
 * `RowIconButton`) and the web's plain elements (`ResultRow.web.tsx`) both draw from: its
 * measures, what a screen reader says, and the controls beside the tile. The title and the
 * subtitle come from `drawTexts`.
 */

/** The row's measures, in logical pixels; the web's style sheet is written from them too. */
export const RESULT_ROW_LOOK = {
  tile: {
    minHeight: 72,
    paddingVertical: 8,
    paddingHorizontal: 16,
    titleSize: 18,
    subtitleSize: 14,
    subtitleGap: 2,
    checkSize: 24,
  },
  /** A control beside the tile: a finger-sized round target around one glyph. */
  control: { size: 48, iconSize: 22, pressedOpacity: 0.5 },
} as const;

/** What a screen reader says for a result row's controls, on the phone and the web alike. */
export const historyLabel = (name: string) => `Historial de ${name}`;
export const pinLabel = (name: string) => `Fijar ${name} arriba`;
export const unpinLabel = (name: string) => `Quitar ${name} de arriba`;
/** What a screen reader says for today's check mark. */
export const TODAY_LABEL = 'Hoy';

/** One control beside a result row. */
export interface RowControl {
  icon: CommunityIconName;
  color: string;
  /** What a screen reader says; the glyph alone says nothing. */
  label: string;
  /** A toggle's state; absent for a plain button. */
  pressed?: boolean;
  testID: string;
  onPress: () => void;
}

interface RowOfLottery {
  /** The lottery's name, as the draw has it. */
  name: string;
  favourite: boolean;
  favourites: Pick<FavouritesProvider, 'toggle'>;
  onHistory: () => void;
}

/**
 * The controls beside a result row, in their order: the star that pins the lottery to the top,
 * and the way to its history.
 */
export function rowControls(
  { name, favourite, favourites, onHistory }: RowOfLottery,
  palette: Palette,
): readonly RowControl[] {
  return [
    {
      icon: favourite ? 'star' : 'star-outline',
      color: FIXED_COLOURS.favouriteStar,
      label: favourite ? unpinLabel(name) : pinLabel(name),
      pressed: favourite,
      testID: 'favourite-toggle',
      onPress: () => void favourites.toggle(name),
    },
    {
      icon: 'history',
      color: palette.page.mutedText,
      label: historyLabel(name),
      testID: 'history-open',
      onPress: onHistory,
    },
  ];
}
