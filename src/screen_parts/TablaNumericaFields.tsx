import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FIXED_COLOURS } from '../utils_and_helpers/theme/palettes';

/** The contents of the relation panel's cells. */
export class TablaNumericaFields {
  /** One cell's contents: the value over its label, centred in the cell's height. */
  static numbersField(value: string, label: string): ReactElement {
    return (
      <View style={styles.field}>
        <Text style={styles.value}>{value}</Text>
        <Text style={styles.label}>{label}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  field: { flex: 1, flexDirection: 'column', justifyContent: 'center', alignItems: 'center' },
  value: { color: FIXED_COLOURS.cellText, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  label: { color: FIXED_COLOURS.cellText, fontSize: 15, fontWeight: 'normal', textAlign: 'center' },
});
