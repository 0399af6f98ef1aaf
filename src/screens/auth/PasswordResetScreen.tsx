import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useHolders } from '../../providers/HoldersContext';
import { failureText } from '../../services/log/failureText';
import { EmailValidator } from '../../utils_and_helpers/EmailValidator';
import { BUTTON_TARGET, readableColumn } from '../../utils_and_helpers/layout';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { PageView } from '../../utils_and_helpers/theme/PageView';
import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { useSafeAreaPadding } from '../../utils_and_helpers/useSafeAreaPadding';
import { withPaper } from '../../utils_and_helpers/withPaper';

type Props = NativeStackScreenProps<RootStackParamList, 'forgotpassword'>;

/** Asks for a password reset mail. It shows no outcome, so it tells nobody whether an address has an account. */
function PasswordResetScreenBody({ navigation }: Props) {
  const { auth: authProvider, services } = useHolders();
  const [email, setEmail] = useState('');

  const reset = () => {
    if (email === '' || !EmailValidator.isValidEmail(email)) return;
    authProvider
      .resetPassword(email)
      .catch((error: unknown) =>
        services.logger.log(`Password reset request failed: ${failureText(error)}`),
      );
    setEmail('');
  };

  const safeArea = useSafeAreaPadding('bottom');
  return (
    <PageView style={safeArea} testID="password-reset-screen">
      <TitleBar
        title="Recuperar Contraseña"
        onBack={() => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('login'))}
      />
      <View style={styles.content}>
        <TextInput
          label="Entrar Coreo"
          accessibilityLabel="Entrar Coreo"
          mode="outlined"
          value={email}
          onChangeText={setEmail}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          testID="reset-email"
        />
        <Button mode="contained" onPress={reset} style={styles.button} contentStyle={BUTTON_TARGET}>
          Reset
        </Button>
      </View>
    </PageView>
  );
}

export const PasswordResetScreen = withPaper(PasswordResetScreenBody);

const styles = StyleSheet.create({
  content: { ...readableColumn, padding: 24, gap: 16 },
  button: { alignSelf: 'stretch' },
});
