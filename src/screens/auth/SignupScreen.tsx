import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Icon, IconButton, Text } from 'react-native-paper';

import { userMessageFor } from '../../providers/authMessages';
import { SIGNED_UP } from '../../providers/authResults';
import { useHolders } from '../../providers/HoldersContext';
import type { ImageSource } from '../../services/device/DeviceParts';
import type { ImageFile } from '../../services/device/ImageFile';
import { failureText } from '../../services/log/failureText';
import { AuthHeaderLabel } from '../../utils_and_helpers/AuthHeaderLabel';
import { BUTTON_TARGET, readableColumn, TOUCH_TARGET } from '../../utils_and_helpers/layout';
import { MessageArea, type MessageAreaHandle } from '../../utils_and_helpers/MessageArea';
import { MessageHandler } from '../../utils_and_helpers/MessageHandler';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { PageView } from '../../utils_and_helpers/theme/PageView';
import { FIXED_COLOURS } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme } from '../../utils_and_helpers/theme/useAppTheme';
import { useOneAtATime } from '../../utils_and_helpers/useOneAtATime';
import { useSafeAreaPadding } from '../../utils_and_helpers/useSafeAreaPadding';
import { withPaper } from '../../utils_and_helpers/withPaper';
import {
  SIGNUP_CHECKS,
  SIGNUP_INCOMPLETE,
  SIGNUP_NO_PHOTO,
  SIGNUP_NO_TERMS,
  validateForm,
} from './authChecks';
import { FormField } from './FormField';

type Props = NativeStackScreenProps<RootStackParamList, 'register'>;

const STEP = 'Signing up';
type Failures = Partial<Record<keyof typeof SIGNUP_CHECKS, string>>;

const AVATAR_SIZE = 120;
const ICON_TARGET = { width: 48, height: 48, margin: 2 };

/** A newcomer's name, e-mail, password, photo and the accepted terms become an account. */
function SignupScreenBody({ navigation }: Props) {
  const { auth: authProvider, services } = useHolders();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [photo, setPhoto] = useState<ImageFile | null>(null);
  const [failures, setFailures] = useState<Failures>({});
  const messages = useRef<MessageAreaHandle>(null);
  const palette = useAppTheme();

  const _pickImage = async (source: ImageSource) => {
    const picked = await services.imagePicker.pickImage(source);
    // A cancelled pick keeps the photo chosen before.
    if (picked) setPhoto(picked);
  };

  const stop = (message: string) => {
    setBusy(false);
    MessageHandler.showSnackBar(messages, message);
  };

  const signup = useOneAtATime(async () => {
    setBusy(true);
    const found = validateForm(SIGNUP_CHECKS, { name, email, password });
    setFailures(found);
    if (Object.keys(found).length > 0) return stop(SIGNUP_INCOMPLETE);
    if (!photo) return stop(SIGNUP_NO_PHOTO);
    if (!termsAccepted) return stop(SIGNUP_NO_TERMS);
    let result: string;
    try {
      result = await authProvider.signUp(name, email, password, photo);
    } catch (error) {
      services.logger.log(`${STEP} failed: ${failureText(error)}`);
      result = userMessageFor(error);
    }
    setBusy(false);
    if (result === SIGNED_UP) {
      setFailures({});
      navigation.replace('wrapper');
    } else {
      MessageHandler.showSnackBar(messages, result);
    }
  });

  const safeArea = useSafeAreaPadding('top', 'bottom');
  return (
    <PageView style={safeArea} testID="signup-screen">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <AuthHeaderLabel title="Registrarse" navigation={navigation} />
        <View style={styles.photoRow}>
          <Pressable
            onPress={() => void _pickImage('gallery')}
            accessibilityRole="button"
            accessibilityLabel="Foto de perfil"
            testID="signup-avatar"
          >
            {photo ? (
              <Avatar.Image
                size={AVATAR_SIZE}
                source={{ uri: photo.uri }}
                testID="signup-avatar-photo"
              />
            ) : (
              <View style={[styles.emptyAvatar, { backgroundColor: palette.page.divider }]} />
            )}
          </Pressable>
          <View>
            <IconButton
              icon="camera"
              accessibilityLabel="Cámara"
              style={ICON_TARGET}
              onPress={() => void _pickImage('camera')}
            />
            <IconButton
              icon="image"
              accessibilityLabel="Galería"
              style={ICON_TARGET}
              onPress={() => void _pickImage('gallery')}
            />
          </View>
        </View>
        <FormField
          label="Nombre"
          placeholder="Entrar Nombre"
          icon="account"
          value={name}
          onChangeText={setName}
          error={failures.name}
          testID="signup-name"
        />
        <FormField
          label="Correo"
          placeholder="Entrar Correo"
          icon="email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          error={failures.email}
          testID="signup-email"
        />
        <FormField
          label="Contraseña"
          placeholder="Entrar Contraseña"
          icon="lock"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          error={failures.password}
          testID="signup-password"
        />
        <View style={styles.termsRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: termsAccepted }}
            aria-checked={termsAccepted}
            accessibilityLabel="Aceptar términos de uso"
            onPress={() => setTermsAccepted((accepted) => !accepted)}
            hitSlop={8}
            style={styles.checkbox}
            testID="signup-terms"
          >
            <Icon
              source={termsAccepted ? 'check-circle' : 'checkbox-blank-circle-outline'}
              size={24}
              color={termsAccepted ? palette.checkbox.on : palette.checkbox.off}
            />
          </Pressable>
          {/* The check box carries these words as its name; read once, with it. */}
          <Text aria-hidden importantForAccessibility="no">
            Aceptar términos de uso
          </Text>
          <Button mode="text" onPress={() => navigation.push('terms')} contentStyle={BUTTON_TARGET}>
            Términos
          </Button>
        </View>
        <View style={styles.action}>
          {busy ? (
            <ActivityIndicator accessibilityLabel="Registrando" />
          ) : (
            <Button
              mode="contained"
              onPress={() => void signup()}
              style={styles.button}
              contentStyle={BUTTON_TARGET}
            >
              Registrarse
            </Button>
          )}
        </View>
        <Button mode="text" onPress={() => navigation.push('login')} contentStyle={BUTTON_TARGET}>
          Iniciar sesión
        </Button>
      </ScrollView>
      <MessageArea ref={messages} />
    </PageView>
  );
}

export const SignupScreen = withPaper(SignupScreenBody);

const styles = StyleSheet.create({
  content: { ...readableColumn, padding: 24, gap: 4 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 12 },
  emptyAvatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: FIXED_COLOURS.emptyAvatar,
  },
  termsRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  checkbox: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: { alignItems: 'center', justifyContent: 'center', minHeight: 56, marginTop: 12 },
  button: { width: 200 },
});
