import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { rowControls } from '../../screen_parts/resultRowParts';
import { RowIconButton } from '../../screen_parts/RowIconButton';
import { LotteryTile } from '../../tileViews/LotteryTile';
import { useAppTheme } from '../../utils_and_helpers/theme/useAppTheme';
import type { ResultRowProps } from './ResultRowProps';

/**
 * A result row with its own controls beside it: the star that pins the lottery to the top, and
 * the way to its history. They sit next to the tile's pressable area, not inside it, so a tap on
 * the row still opens the evaluation page and each control is a button of its own.
 */
function ResultRowBody({ draw, onOpen, onHistory, isMine, ...choice }: ResultRowProps) {
  const palette = useAppTheme();
  return (
    <View style={[styles.row, { backgroundColor: palette.page.surface }]} testID="result-row">
      <View style={styles.tile}>
        <LotteryTile draw={draw} onPress={onOpen} isMine={isMine} />
      </View>
      {rowControls({ ...choice, name: draw.name, onHistory: () => onHistory(draw) }, palette).map(
        (control) => (
          <RowIconButton
            key={control.testID}
            icon={control.icon}
            color={control.color}
            accessibilityLabel={control.label}
            accessibilityState={
              control.pressed === undefined ? undefined : { selected: control.pressed }
            }
            pressed={control.pressed}
            onPress={control.onPress}
            testID={control.testID}
          />
        ),
      )}
    </View>
  );
}

export const ResultRow = memo(ResultRowBody);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { flex: 1 },
});
