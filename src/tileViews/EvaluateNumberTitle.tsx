import { StyleSheet, Text, View } from 'react-native';

import type { TablaNumerica } from '../models/TablaNumerica';
import { markedStyles, MY_NUMBER_LABEL } from '../screen_parts/MarkedNumber';

/** Material's green accent 700. */
const GREEN_ACCENT_700 = '#00C853';

/** One drawn number explained: the number, what it attracts and its equivalent. */
export function EvaluateNumberTitle({
  entry,
  mine = false,
}: {
  entry: TablaNumerica;
  mine?: boolean;
}) {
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

const styles = StyleSheet.create({
  row: {
    height: 100,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: GREEN_ACCENT_700,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 15 },
  text: { color: '#FFFFFF', fontSize: 20, fontWeight: 'normal' },
});
