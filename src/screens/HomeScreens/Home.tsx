import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../../utils_and_helpers/TitleBar';

export function Home() {
  return (
    <View style={styles.page} testID="home-screen">
      <TitleBar title="Pulsora" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
