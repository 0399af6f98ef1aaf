import { StyleSheet, Text, View } from 'react-native';

import type { TablaNumerica } from '../models/TablaNumerica';

/** Material's green accent 700. */
const GREEN_ACCENT_700 = '#00C853';

/** One drawn number explained: the number, what it attracts and its equivalent. */
export function EvaluateNumberTitle({ entry }: { entry: TablaNumerica }) {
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
