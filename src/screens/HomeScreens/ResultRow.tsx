import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { RowIconButton } from '../../screen_parts/RowIconButton';
import { LotteryTile } from '../../tileViews/LotteryTile';
import { FIXED_COLOURS } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme } from '../../utils_and_helpers/theme/useAppTheme';
import { historyLabel, pinLabel, unpinLabel } from './resultRowLabels';
import type { ResultRowProps } from './ResultRowProps';

export { historyLabel, pinLabel, unpinLabel };

type Props = ResultRowProps;

/**
 * A result row with its own controls beside it: the star that pins the lottery to the top, and
 * the way to its history. They sit next to the tile's pressable area, not inside it, so a tap on
 * the row still opens the evaluation page and each control is a button of its own.
 */
function ResultRowBody({ draw, favourite, favourites, onOpen, onHistory, isMine }: Props) {
  const { name } = draw;
  const { page } = useAppTheme();
  return (
    <View style={[styles.row, { backgroundColor: page.surface }]} testID="result-row">
      <View style={styles.tile}>
        <LotteryTile draw={draw} onPress={onOpen} isMine={isMine} />
      </View>
      <RowIconButton
        icon={favourite ? 'star' : 'star-outline'}
        color={FIXED_COLOURS.favouriteStar}
        accessibilityLabel={favourite ? unpinLabel(name) : pinLabel(name)}
        accessibilityState={{ selected: favourite }}
        pressed={favourite}
        onPress={() => void favourites.toggle(name)}
        testID="favourite-toggle"
      />
      <RowIconButton
        icon="history"
        color={page.mutedText}
        accessibilityLabel={historyLabel(name)}
        onPress={() => onHistory(draw)}
        testID="history-open"
      />
    </View>
  );
}

export const ResultRow = memo(ResultRowBody);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { flex: 1 },
});
