import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { withPaper } from '../../utils_and_helpers/withPaper';

function LoginPageBody() {
  return (
    <View style={styles.page} testID="login-page">
      <TitleBar title="Iniciar sesión" />
    </View>
  );
}

export const LoginPage = withPaper(LoginPageBody);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
