import { use, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { AUTH_MESSAGES, userMessageFor } from '../../providers/authMessages';
import { NEEDS_NAME, SIGNED_IN } from '../../providers/authResults';
import { useHolders } from '../../providers/HoldersContext';
import { failureText } from '../../services/log/failureText';
import { AppButton, AppIconButton } from '../../utils_and_helpers/AppButton';
import { AuthHeaderLabel } from '../../utils_and_helpers/AuthHeaderLabel';
import { readableColumn } from '../../utils_and_helpers/layout';
import { MessageArea, type MessageAreaHandle } from '../../utils_and_helpers/MessageArea';
import { MessageHandler } from '../../utils_and_helpers/MessageHandler';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { PageView } from '../../utils_and_helpers/theme/PageView';
import { useOneAtATime } from '../../utils_and_helpers/useOneAtATime';
import { useSafeAreaPadding } from '../../utils_and_helpers/useSafeAreaPadding';
import { LOGIN_CHECKS, LOGIN_INCOMPLETE, validateForm } from './authChecks';
import { FormField } from './FormField';
import { LoginDraftContext } from './loginDraft';

type Route = keyof RootStackParamList;

/**
 * What the login asks of the navigation: a page on top of it, or a page in its place. The
 * navigator's own answers; so does the app's host, which draws the login before the navigator's
 * code has arrived.
 */
export interface LoginNavigation {
  push(route: 'forgotpassword' | 'register'): void;
  replace(route: Extract<Route, 'home' | 'wrapper' | 'completeprofile'>): void;
}

interface Props {
  navigation: LoginNavigation;
}

const STEP = 'Signing in';
type Failures = Partial<Record<keyof typeof LOGIN_CHECKS, string>>;

/**
 * Where a signed-out user lands: e-mail and password, and the ways to reset or sign up. It is
 * the first page most players see, so it is drawn without Material or the navigator, and its code
 * comes on its own, before theirs.
 */
export function LoginPage({ navigation }: Props) {
  const { auth: authProvider, services } = useHolders();
  const draft = use(LoginDraftContext);
  const [left] = useState(() => draft?.take() ?? null);
  const [email, setEmail] = useState(left?.email ?? '');
  const [password, setPassword] = useState(left?.password ?? '');
  // The host's login leaves its fields here for the navigator's, which takes them once.
  useEffect(() => {
    if (draft) Object.assign(draft, { email, password });
  }, [draft, email, password]);
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [failures, setFailures] = useState<Failures>({});
  const messages = useRef<MessageAreaHandle>(null);

  // A session that ended elsewhere brought the player here: say so once.
  useEffect(() => {
    if (authProvider.takeSessionEnded()) {
      MessageHandler.showSnackBar(messages, AUTH_MESSAGES.sessionEnded);
    }
  }, [authProvider]);

  const _togglePasswordVisibility = () => setPasswordHidden((hidden) => !hidden);

  const login = useOneAtATime(async () => {
    setBusy(true);
    const found = validateForm(LOGIN_CHECKS, { email, password });
    setFailures(found);
    if (Object.keys(found).length > 0) {
      setBusy(false);
      MessageHandler.showSnackBar(messages, LOGIN_INCOMPLETE);
      return;
    }
    let result: string;
    try {
      // Sent as typed: signIn lowers the address, and the password keeps its spaces.
      result = await authProvider.signIn(email, password);
    } catch (error) {
      services.logger.log(`${STEP} failed: ${failureText(error)}`);
      result = userMessageFor(error);
    }
    setPassword('');
    setBusy(false);
    if (result === SIGNED_IN) navigation.replace('wrapper');
    else if (result === NEEDS_NAME) navigation.replace('completeprofile');
    else MessageHandler.showSnackBar(messages, result);
  });

  const safeArea = useSafeAreaPadding('top', 'bottom');
  return (
    <PageView style={safeArea} testID="login-page">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <AuthHeaderLabel title="Iniciar sesión" navigation={navigation} />
        <FormField
          label="Correo electrónico"
          icon="email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          error={failures.email}
          testID="login-email"
        />
        <FormField
          label="Contraseña"
          icon="lock"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={passwordHidden}
          error={failures.password}
          right={
            <AppIconButton
              icon={passwordHidden ? 'eye' : 'eye-off'}
              onPress={_togglePasswordVisibility}
              accessibilityLabel={passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            />
          }
          testID="login-password"
        />
        <View style={styles.action}>
          {busy ? (
            <ActivityIndicator accessibilityLabel="Iniciando sesión" />
          ) : (
            <AppButton mode="contained" onPress={() => void login()} style={styles.button}>
              Iniciar
            </AppButton>
          )}
        </View>
        <View style={styles.links}>
          <AppButton mode="text" onPress={() => navigation.push('forgotpassword')}>
            ¿Recuperar contraseña?
          </AppButton>
          <AppButton mode="text" onPress={() => navigation.push('register')}>
            Registrarse
          </AppButton>
        </View>
      </ScrollView>
      <MessageArea ref={messages} />
    </PageView>
  );
}

const styles = StyleSheet.create({
  content: { ...readableColumn, padding: 24, gap: 4 },
  action: { alignItems: 'center', justifyContent: 'center', minHeight: 56, marginTop: 12 },
  button: { width: 200 },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: 8,
  },
});
