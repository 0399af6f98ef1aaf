import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { withPaper } from '../../utils_and_helpers/withPaper';

function SignupScreenBody() {
  return (
    <View style={styles.page} testID="signup-screen">
      <TitleBar title="Registrarse" />
    </View>
  );
}

export const SignupScreen = withPaper(SignupScreenBody);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
