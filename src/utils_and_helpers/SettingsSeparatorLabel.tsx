import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from './theme/useAppTheme';

/** A section heading of the profile: the label between two short grey rules. */
export function SettingsSeparatorLabel({ label }: { label: string }) {
  const { profile } = useAppTheme();
  const colour = { backgroundColor: profile.separator };
  return (
    <View style={styles.row}>
      <View style={[styles.rule, colour]} />
      <Text style={[styles.label, { color: profile.separator }]} accessibilityRole="header">
        {label}
      </Text>
      <View style={[styles.rule, colour]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rule: { width: 40, height: 1, marginHorizontal: 8 },
  label: { fontSize: 20, fontWeight: '600' },
});
