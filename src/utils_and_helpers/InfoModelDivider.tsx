import { StyleSheet, View } from 'react-native';

/** The thin rule between the rows of the profile's card. */
export function InfoModelDivider() {
  return <View style={styles.rule} />;
}

const styles = StyleSheet.create({
  rule: { height: 0.5, backgroundColor: 'grey', marginHorizontal: 40 },
});
