import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A section heading of the profile: the label between two short grey rules. */
export function SettingsSeparatorLabel({ label }: { label: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.rule} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rule: { width: 40, height: 1, backgroundColor: 'grey', marginHorizontal: 8 },
  label: { color: 'grey', fontSize: 20, fontWeight: '600' },
});
