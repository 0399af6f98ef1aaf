import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { markedRowTitle, rowSubtitle } from '../managers/drawTexts';
import type { Draw } from '../models/Draw';
import { MarkedNumber } from '../screen_parts/MarkedNumber';
import { RESULT_ROW_LOOK, TODAY_LABEL } from '../screen_parts/resultRowParts';
import MaterialIcons from '../utils_and_helpers/icons/MaterialIcons';
import type { Palette } from '../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../utils_and_helpers/theme/useAppTheme';

interface Props {
  draw: Draw;
  onPress: (draw: Draw) => void;
  /** Whether a drawn number is one of the player's, to be marked. */
  isMine?: (number: unknown) => boolean;
}

const noneMine = () => false;

const LOOK = RESULT_ROW_LOOK.tile;

/** One result of the list: numbers or "Pendiente", its date and source, today's check mark. */
function LotteryTileBody({ draw, onPress, isMine = noneMine }: Props) {
  const palette = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    // Named by what it shows, so a screen reader reads the row as it is seen.
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(draw)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID="lottery-tile"
    >
      <View style={styles.texts}>
        <Text style={styles.title}>
          {markedRowTitle(draw, isMine, (number, index) => (
            <MarkedNumber key={index} value={number} mine />
          ))}
        </Text>
        <Text style={styles.subtitle}>{rowSubtitle(draw)}</Text>
      </View>
      {draw.today ? (
        <View
          accessible
          accessibilityLabel={TODAY_LABEL}
          accessibilityRole="image"
          testID="lottery-today"
        >
          <MaterialIcons
            name="check"
            size={LOOK.checkSize}
            color={palette.home.todayCheck}
            aria-hidden
          />
        </View>
      ) : null}
    </Pressable>
  );
}

export const LotteryTile = memo(LotteryTileBody);

function makeStyles(palette: Palette) {
  return {
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: LOOK.paddingHorizontal,
      paddingVertical: LOOK.paddingVertical,
      minHeight: LOOK.minHeight,
      backgroundColor: palette.page.surface,
    },
    pressed: { backgroundColor: palette.page.surfacePressed },
    texts: { flex: 1 },
    title: {
      fontSize: LOOK.titleSize,
      fontWeight: 'normal',
      textAlign: 'left',
      color: palette.page.text,
    },
    subtitle: {
      fontSize: LOOK.subtitleSize,
      textAlign: 'left',
      color: palette.page.mutedText,
      marginTop: LOOK.subtitleGap,
    },
  } as const;
}
