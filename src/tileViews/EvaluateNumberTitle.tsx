import { Text, View } from 'react-native';

import type { TablaNumerica } from '../models/TablaNumerica';
import type { Palette } from '../utils_and_helpers/theme/palettes';
import { useThemedStyles } from '../utils_and_helpers/theme/useAppTheme';

/** One drawn number explained: the number, what it attracts and its equivalent. */
export function EvaluateNumberTitle({ entry }: { entry: TablaNumerica }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row} testID="evaluate-row">
      <Text style={styles.text}>{`Numero: ${entry.numero}`}</Text>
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
