import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { NUMBER_SEPARATOR, rowTitle } from '../managers/drawTexts';
import type { Draw } from '../models/Draw';
import { MarkedNumber } from '../screen_parts/MarkedNumber';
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
          {draw.pending || !draw.numbers.some(isMine) ? (
            rowTitle(draw)
          ) : (
            // The same text as the plain title, with the player's numbers marked in it.
            <>
              {`${draw.name}: `}
              {draw.numbers.map((number, index) => (
                <Text key={index}>
                  {index > 0 ? NUMBER_SEPARATOR : ''}
                  <MarkedNumber value={number} mine={isMine(number)} />
                </Text>
              ))}
            </>
          )}
        </Text>
        <Text style={styles.subtitle}>{`Fecha: ${draw.date}\nFuente: ${draw.source}`}</Text>
      </View>
      {draw.today ? (
        <View accessible accessibilityLabel="Hoy" accessibilityRole="image" testID="lottery-today">
          <MaterialIcons name="check" size={24} color={palette.home.todayCheck} aria-hidden />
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
      paddingHorizontal: 16,
      paddingVertical: 8,
      minHeight: 72,
      backgroundColor: palette.page.surface,
    },
    pressed: { backgroundColor: palette.page.surfacePressed },
    texts: { flex: 1 },
    title: { fontSize: 18, fontWeight: 'normal', textAlign: 'left', color: palette.page.text },
    subtitle: { fontSize: 14, textAlign: 'left', color: palette.page.mutedText, marginTop: 2 },
  } as const;
}
