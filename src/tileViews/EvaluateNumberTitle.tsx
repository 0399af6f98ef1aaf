import { Text, View } from 'react-native';

import type { TablaNumerica } from '../models/TablaNumerica';
import { markedStyles, MY_NUMBER_LABEL } from '../screen_parts/MarkedNumber';
import type { Palette } from '../utils_and_helpers/theme/palettes';
import { useThemedStyles } from '../utils_and_helpers/theme/useAppTheme';

/** One drawn number explained: the number, what it attracts and its equivalent. */
export function EvaluateNumberTitle({
  entry,
  mine = false,
}: {
  entry: TablaNumerica;
  mine?: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={[styles.row, mine && markedStyles.box]}
      testID={mine ? 'evaluate-row-mine' : 'evaluate-row'}
    >
      <Text
        style={[styles.text, mine && markedStyles.text]}
        accessibilityLabel={mine ? `Numero: ${entry.numero}, ${MY_NUMBER_LABEL}` : undefined}
      >{`Numero: ${entry.numero}`}</Text>
      <View style={styles.line}>
        <Text style={styles.text}>{`Atraccion: ${entry.atrae}`}</Text>
        <Text style={styles.text}>{`Equivalente: ${entry.equivalencia}`}</Text>
      </View>
    </View>
  );
}

function makeStyles(palette: Palette) {
  return {
    row: {
      height: 100,
      justifyContent: 'center',
      paddingHorizontal: 16,
      backgroundColor: palette.evaluation.row,
    },
    line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 15 },
    text: { color: palette.evaluation.text, fontSize: 20, fontWeight: 'normal' },
  } as const;
}
