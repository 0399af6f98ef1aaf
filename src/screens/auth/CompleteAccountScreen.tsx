import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { userMessageFor } from '../../providers/authMessages';
import { SIGNED_IN } from '../../providers/authResults';
import { useHolders } from '../../providers/HoldersContext';
import { failureText } from '../../services/log/failureText';
import { BUTTON_TARGET, readableColumn } from '../../utils_and_helpers/layout';
import { MessageArea, type MessageAreaHandle } from '../../utils_and_helpers/MessageArea';
import { MessageHandler } from '../../utils_and_helpers/MessageHandler';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { PageView } from '../../utils_and_helpers/theme/PageView';
import { useOneAtATime } from '../../utils_and_helpers/useOneAtATime';
import { withPaper } from '../../utils_and_helpers/withPaper';
import { SIGNUP_CHECKS } from './authChecks';
import { FormField } from './FormField';

type Props = NativeStackScreenProps<RootStackParamList, 'completeprofile'>;

export const COMPLETE_TITLE = 'Completa tu perfil';
export const COMPLETE_EXPLANATION =
  'Tu cuenta no terminó de crearse. Escribe tu nombre para terminar de registrarte.';

/**
 * Where an account whose sign-up was cut short (a reload, a crash) is finished: the account
 * exists, its profile does not, and only the name is missing.
 */
function CompleteAccountScreenBody({ navigation }: Props) {
  const { auth: authProvider, services } = useHolders();
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  const messages = useRef<MessageAreaHandle>(null);

  const complete = useOneAtATime(async () => {
    const found = SIGNUP_CHECKS.name(name);
    setFailure(found);
    if (found !== undefined) return;
    setBusy(true);
    let result: string;
    try {
      result = await authProvider.completeAccount(name);
    } catch (error) {
      // Left to the press, a failure would keep the spinner up with nothing said.
      services.logger.log(`Completing the account failed: ${failureText(error)}`);
      result = userMessageFor(error);
    }
    setBusy(false);
    if (result === SIGNED_IN) navigation.replace('wrapper');
    else MessageHandler.showSnackBar(messages, result);
  });

  const leave = async () => {
    await authProvider
      .logout()
      .catch((error: unknown) => services.logger.log(`Signing out failed: ${failureText(error)}`));
    navigation.reset({ index: 0, routes: [{ name: 'login' }] });
  };

  return (
    <PageView testID="complete-account-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
          {COMPLETE_TITLE}
        </Text>
        <Text variant="bodyLarge" style={styles.explanation}>
          {COMPLETE_EXPLANATION}
        </Text>
        <FormField
          label="Nombre"
          icon="account"
          placeholder="Entrar Nombre"
          value={name}
          onChangeText={setName}
          error={failure}
          testID="complete-name"
        />
        <View style={styles.action}>
          {busy ? (
            <ActivityIndicator accessibilityLabel="Guardando" />
          ) : (
            <Button
              mode="contained"
              onPress={() => void complete()}
              style={styles.button}
              contentStyle={BUTTON_TARGET}
            >
              Continuar
            </Button>
          )}
        </View>
        <Button mode="text" onPress={() => void leave()} contentStyle={BUTTON_TARGET}>
          Cerrar Sesión
        </Button>
      </ScrollView>
      <MessageArea ref={messages} />
    </PageView>
  );
}

export const CompleteAccountScreen = withPaper(CompleteAccountScreenBody);

const styles = StyleSheet.create({
  content: { ...readableColumn, padding: 24, gap: 8 },
  title: { fontWeight: 'bold', paddingVertical: 16 },
  explanation: { marginBottom: 8 },
  action: { alignItems: 'center', justifyContent: 'center', minHeight: 56, marginTop: 12 },
  button: { width: 200 },
});
