import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../../utils_and_helpers/TitleBar';

export function SettingScreen() {
  return (
    <View style={styles.page} testID="setting-screen">
      <TitleBar title="Configuracion" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
