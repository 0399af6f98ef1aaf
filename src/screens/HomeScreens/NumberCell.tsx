import { StyleSheet, View, type ViewStyle } from 'react-native';

import { TablaNumericaFields } from '../../screen_parts/TablaNumericaFields';

interface Props {
  label: string;
  value: string;
  color: string;
  /** The cell's share of its row or column, or its fixed size. */
  style?: ViewStyle;
}

/** One coloured cell of the relation panel. */
export function NumberCell({ label, value, color, style }: Props) {
  return (
    <View
      style={[styles.cell, { backgroundColor: color }, style]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      testID={`cell-${label}`}
    >
      {TablaNumericaFields.numbersField(value, label)}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { overflow: 'hidden' },
});
