import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../../utils_and_helpers/TitleBar';

export function PredictionScreen() {
  return (
    <View style={styles.page} testID="prediction-screen">
      <TitleBar title="Numeros Del Dia" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
