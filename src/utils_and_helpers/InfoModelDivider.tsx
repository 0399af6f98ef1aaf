import { StyleSheet, View } from 'react-native';

import { useAppTheme } from './theme/useAppTheme';

/** The thin rule between the rows of the profile's card. */
export function InfoModelDivider() {
  const { profile } = useAppTheme();
  return <View style={[styles.rule, { backgroundColor: profile.separator }]} />;
}

const styles = StyleSheet.create({
  rule: { height: 0.5, marginHorizontal: 40 },
});
