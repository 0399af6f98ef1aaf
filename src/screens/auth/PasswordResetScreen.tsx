import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { withPaper } from '../../utils_and_helpers/withPaper';

function PasswordResetScreenBody() {
  return (
    <View style={styles.page} testID="password-reset-screen">
      <TitleBar title="Recuperar Contraseña" />
    </View>
  );
}

export const PasswordResetScreen = withPaper(PasswordResetScreenBody);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
