import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useHolders } from '../../providers/HoldersContext';
import {
  markedStyles,
  MY_NUMBER_COLOR,
  MY_NUMBER_LABEL,
  useMyNumbers,
} from '../../screen_parts/MarkedNumber';
import { failureText } from '../../services/log/failureText';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';
import { useAsyncRead } from '../../utils_and_helpers/useAsyncRead';
import { gridRows } from './gridRows';

const COLUMNS = 10;

/** Shown in place of the grid when the day's winners cannot be read; the details go to the log. */
export const WINNERS_READ_FAILED = 'No se pudieron leer los ganadores de hoy.';

interface Props {
  /** Shows a short message at the bottom of the screen. */
  showMessage: (text: string) => void;
}

/** The day's winning numbers, ten to a row; a tap names the lottery a number belongs to. */
export function ShowTodayWinners({ showMessage }: Props) {
  const { results, logger } = useHolders().services;
  const { height } = useWindowDimensions();
  const styles = useThemedStyles(makeStyles);
  // One read per setup of the panel.
  const dailyWinners = useAsyncRead(
    () =>
      results.winners().catch((error: unknown) => {
        logger.log(`Error fetching daily winners: ${failureText(error)}`);
        throw error;
      }),
    [results, logger],
  );
  const myNumbers = useMyNumbers();

  let content;
  if (dailyWinners.state === 'reading') {
    content = <ActivityIndicator style={styles.centre} />;
  } else if (dailyWinners.state === 'failed') {
    content = (
      <View style={styles.centre}>
        <Text style={styles.error}>{WINNERS_READ_FAILED}</Text>
      </View>
    );
  } else {
    content = (
      <ScrollView testID="daily-winners-grid">
        {gridRows(dailyWinners.value, COLUMNS).map((row, rowIndex) => (
          <View key={rowIndex} style={styles.row} testID="daily-winners-row">
            {row.map((winner, index) => {
              const number = winner.numbers[0] ?? '';
              const mine = myNumbers.has(number);
              return (
                <Pressable
                  key={index}
                  style={[styles.cell, mine && [markedStyles.box, styles.mine]]}
                  accessibilityRole="button"
                  // A screen reader hears the lottery's name at once, with the number.
                  accessibilityLabel={
                    mine
                      ? `${number}, ${MY_NUMBER_LABEL}, ${winner.name}`
                      : `${number}, ${winner.name}`
                  }
                  onPress={() => showMessage(winner.name)}
                  testID={mine ? 'daily-winner-mine' : undefined}
                >
                  <Text style={[styles.number, mine && markedStyles.text]}>{number}</Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.panel, { height: 0.25 * height }]} testID="daily-winners">
      {content}
    </View>
  );
}

function makeStyles(palette: Palette) {
  return {
    panel: {
      width: '100%',
      maxHeight: '100%',
      backgroundColor: palette.hoy.winnersPanel,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.hoy.winnersBorder,
    },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    error: { textAlign: 'center', color: palette.page.text },
    row: { flexDirection: 'row' },
    cell: {
      width: `${100 / COLUMNS}%`,
      aspectRatio: 1,
      backgroundColor: palette.hoy.winnerCell,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.hoy.winnerCellBorder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    number: { fontWeight: 'bold', fontSize: 16, color: palette.hoy.winnerText },
    mine: { backgroundColor: MY_NUMBER_COLOR },
  } as const;
}
