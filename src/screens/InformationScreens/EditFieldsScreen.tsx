import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
} from 'react-native';
import { ActivityIndicator, Appbar, HelperText, Text, TextInput } from 'react-native-paper';

import { useHolders } from '../../providers/HoldersContext';
import type { UserFields } from '../../services/firebase_api/DatabaseService';
import { failureText } from '../../services/log/failureText';
import { NICKNAME_KEY } from '../../services/preferences/preferenceKeys';
import { readableColumn } from '../../utils_and_helpers/layout';
import { MessageArea, type MessageAreaHandle } from '../../utils_and_helpers/MessageArea';
import { MessageHandler } from '../../utils_and_helpers/MessageHandler';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { PageView } from '../../utils_and_helpers/theme/PageView';
import { BAR_ACTION_STYLE, TitleBar } from '../../utils_and_helpers/TitleBar';
import { useSafeAreaPadding } from '../../utils_and_helpers/useSafeAreaPadding';
import { withPaper } from '../../utils_and_helpers/withPaper';
import { editFieldsChecks, type EditFieldsFailures, fieldsMode } from './editFieldsChecks';
import { useSignedInUser } from './useSignedInUser';

type Props = NativeStackScreenProps<RootStackParamList, 'editfields'>;

const SAVE_FAILED = 'No se pudieron guardar los cambios. Intenta de nuevo.';

/** Changes one of the profile's name, e-mail address or password. */
function EditFieldsScreenBody({ navigation, route }: Props) {
  const { auth: authProvider, setting: settingProvider, services } = useHolders();
  const { title } = route.params;
  const mode = fieldsMode(route.params);
  const user = useSignedInUser(authProvider, (error) => {
    services.logger.log(`Opening the field editing failed: ${failureText(error)}`);
    navigation.replace('home');
  });
  const [newName, setNewName] = useState(() => settingProvider.getPref(NICKNAME_KEY) ?? '');
  const [newEmail, setNewEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [firstText, setFirstText] = useState('');
  const [canSave, setCanSave] = useState(false);
  const [failures, setFailures] = useState<EditFieldsFailures>({});
  const messages = useRef<MessageAreaHandle>(null);
  const firstField = useRef<NativeTextInput>(null);
  const secondField = useRef<NativeTextInput>(null);
  const focused = useRef(false);

  const values = { newName, newEmail, newPassword };

  const _validateUpdateFields = () =>
    setCanSave(newName !== '' || newEmail !== '' || newPassword !== '');

  const changeFirst = (text: string) => {
    setFirstText(text);
    if (mode === 'name') setNewName(text);
    else if (mode === 'email') setNewEmail(text);
    else setNewPassword(text);
  };

  const tapOutside = () => {
    if (!focused.current) return;
    firstField.current?.blur();
    secondField.current?.blur();
    Keyboard.dismiss();
    _validateUpdateFields();
  };

  const refuse = (message: string) => MessageHandler.showSnackBar(messages, message);

  const _saveUpdatedData = async () => {
    if (!user) return;
    const found = editFieldsChecks(mode, {
      firstText,
      ...values,
      currentPassword,
      currentName: settingProvider.getPref(NICKNAME_KEY) || user.name,
      currentEmail: user.email,
    });
    setFailures(found);
    if (Object.keys(found).length > 0) return;
    const uid = authProvider.currentUserId ?? '';
    const fields: UserFields = {};
    try {
      if (mode === 'name' && newName !== '') fields.name = newName;
      if (mode === 'email' && newEmail !== '') {
        const refusal = await authProvider.changeEmail(newEmail, currentPassword);
        if (refusal !== null) return refuse(refusal);
        fields.email = newEmail;
      }
      if (mode === 'password' && newPassword !== '') {
        const refusal = await authProvider.changePassword(currentPassword, newPassword);
        if (refusal !== null) return refuse(refusal);
      }
      await authProvider.updateUserInfo(uid, fields);
    } catch (error) {
      services.logger.log(`Saving the ${mode} failed: ${failureText(error)}`);
      return refuse(SAVE_FAILED);
    }
    if (typeof fields.name === 'string') {
      settingProvider
        .setPref(NICKNAME_KEY, fields.name)
        .catch((error: unknown) =>
          services.logger.log(`Storing the name failed: ${failureText(error)}`),
        );
    }
    setFirstText('');
    setCurrentPassword('');
    setCanSave(false);
    navigation.goBack();
  };

  const labels = LABELS[mode];
  const firstHint =
    mode === 'name' ? (user?.name ?? '') : mode === 'email' ? (user?.email ?? '') : '*******';
  const onFocus = () => {
    focused.current = true;
  };
  // Leaving a field (Tab, a tap elsewhere) completes it, as the phones' keyboards do; on the web
  // the field has already lost its focus when the tap outside arrives.
  const onBlur = () => {
    focused.current = false;
    _validateUpdateFields();
  };

  const safeArea = useSafeAreaPadding('bottom');
  return (
    <PageView style={safeArea} testID="edit-fields-screen">
      <TitleBar
        title={title}
        onBack={() => navigation.goBack()}
        right={
          canSave ? (
            <Appbar.Action
              icon="content-save"
              accessibilityLabel="Guardar"
              style={BAR_ACTION_STYLE}
              onPress={() => void _saveUpdatedData()}
              testID="fields-save"
            />
          ) : null
        }
      />
      {user === null ? (
        <ActivityIndicator style={styles.body} accessibilityLabel="Cargando" />
      ) : (
        <Pressable style={styles.body} onPress={tapOutside} accessible={false} testID="fields-body">
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <Text variant="titleMedium">{labels.first}</Text>
            <TextInput
              ref={firstField}
              mode="outlined"
              placeholder={firstHint}
              value={firstText}
              onChangeText={changeFirst}
              keyboardType={mode === 'email' ? 'email-address' : 'default'}
              secureTextEntry={mode === 'password'}
              autoCapitalize={mode === 'name' ? 'words' : 'none'}
              autoCorrect={false}
              onSubmitEditing={_validateUpdateFields}
              onFocus={onFocus}
              onBlur={onBlur}
              error={failures.first !== undefined}
              accessibilityLabel={labels.first}
              testID="fields-first"
            />
            <HelperText type="error" visible={failures.first !== undefined}>
              {failures.first ?? ''}
            </HelperText>
            {labels.second !== undefined ? (
              <>
                <Text variant="titleMedium">{labels.second}</Text>
                <TextInput
                  ref={secondField}
                  mode="outlined"
                  placeholder="*******"
                  value={currentPassword}
                  onChangeText={setCurrentPassword}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  onSubmitEditing={_validateUpdateFields}
                  onFocus={onFocus}
                  onBlur={onBlur}
                  error={failures.second !== undefined}
                  accessibilityLabel={labels.second}
                  testID="fields-second"
                />
                <HelperText type="error" visible={failures.second !== undefined}>
                  {failures.second ?? ''}
                </HelperText>
              </>
            ) : null}
          </ScrollView>
        </Pressable>
      )}
      <MessageArea ref={messages} />
    </PageView>
  );
}

const LABELS = {
  name: { first: 'Nombre', second: undefined },
  email: { first: 'Correo', second: 'Constraseña' },
  password: { first: 'Contraseña Nueva', second: 'Contraseña Actual' },
} as const;

export const EditFieldsScreen = withPaper(EditFieldsScreenBody);

const styles = StyleSheet.create({
  body: { flex: 1 },
  form: { ...readableColumn, padding: 24, gap: 4 },
});
