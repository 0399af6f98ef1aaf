import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon } from 'react-native-paper';

import { useHolders } from '../../providers/HoldersContext';
import type { SettingProvider } from '../../providers/SettingProvider';
import type { ImageFile } from '../../services/device/ImageFile';
import { failureText } from '../../services/log/failureText';
import { ID_KEY, NICKNAME_KEY, PHOTO_URL_KEY } from '../../services/preferences/preferenceKeys';
import { InfoModelDivider } from '../../utils_and_helpers/InfoModelDivider';
import { readableColumn } from '../../utils_and_helpers/layout';
import { MessageArea, type MessageAreaHandle } from '../../utils_and_helpers/MessageArea';
import { MessageHandler } from '../../utils_and_helpers/MessageHandler';
import { RepeatedListTile } from '../../utils_and_helpers/RepeatedListTile';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { SettingsSeparatorLabel } from '../../utils_and_helpers/SettingsSeparatorLabel';
import { FIXED_COLOURS } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme } from '../../utils_and_helpers/theme/useAppTheme';
import { BAR_ACTION_STYLE, TitleBar } from '../../utils_and_helpers/TitleBar';
import { useSafeAreaPadding } from '../../utils_and_helpers/useSafeAreaPadding';
import { withPaper } from '../../utils_and_helpers/withPaper';
import { useSignedInUser } from './useSignedInUser';

type Props = NativeStackScreenProps<RootStackParamList, 'profile'>;

const PHOTO_SIZE = 100;
const PHOTO_SAVE_FAILED = 'No se pudo guardar la foto. Intenta de nuevo.';

interface Local {
  userId: string;
  nickname: string;
  photoUrl: string;
}

function readLocal(settingProvider: SettingProvider): Local {
  return {
    userId: settingProvider.getPref(ID_KEY) ?? '',
    nickname: settingProvider.getPref(NICKNAME_KEY) ?? '',
    photoUrl: settingProvider.getPref(PHOTO_URL_KEY) ?? '',
  };
}

/** The signed-in user's profile: the photo, which can be replaced, and the fields to change. */
function EditProfileScreenBody({ navigation }: Props) {
  const { auth: authProvider, setting: settingProvider, services } = useHolders();
  const user = useSignedInUser(authProvider, (error) => {
    services.logger.log(`Opening the profile failed: ${failureText(error)}`);
    navigation.replace('home');
  });
  // Read at every drawing: a change saved on the field-editing page is stored before the
  // account holder tells this page to draw again.
  const local = readLocal(settingProvider);
  const [pickedImage, setPickedImage] = useState<ImageFile | null>(null);
  const [imageChanged, setImageChanged] = useState(false);
  const messages = useRef<MessageAreaHandle>(null);
  const palette = useAppTheme();

  const close = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.replace('wrapper');

  const _pickImage = async () => {
    const file = await services.imagePicker.pickImage('gallery');
    if (!file) return;
    setPickedImage(file);
    setImageChanged(true);
  };

  const _saveUpdatedData = async () => {
    if (!pickedImage || !user) return;
    try {
      const photoUrl = await services.photos.uploadImage(
        user.uid,
        pickedImage,
        services.clock.now(),
      );
      await authProvider.updateUserInfo(local.userId, { avatar_url: photoUrl });
      // Stored once the document holds it too, so the two never name different photos.
      settingProvider
        .setPref(PHOTO_URL_KEY, photoUrl)
        .catch((error: unknown) =>
          services.logger.log(`Storing the photo failed: ${failureText(error)}`),
        );
      setPickedImage(null);
      setImageChanged(false);
    } catch (error) {
      services.logger.log(`Saving the photo failed: ${failureText(error)}`);
      // A session that ended elsewhere leads to the login instead.
      if (await authProvider.signOutIfSessionEnded(error)) return;
      MessageHandler.showSnackBar(messages, PHOTO_SAVE_FAILED);
    }
  };

  const editField = (mode: 'name' | 'email' | 'password', title: string) => {
    if (!user) return;
    navigation.push('editfields', {
      isEmail: mode === 'email',
      isPassword: mode === 'password',
      title,
    });
  };

  const shownPhoto = local.photoUrl !== '' ? local.photoUrl : (user?.avatarUrl ?? '');

  const safeArea = useSafeAreaPadding('bottom');
  return (
    <View
      style={[styles.page, safeArea, { backgroundColor: palette.page.profileBackground }]}
      testID="edit-profile-screen"
    >
      <TitleBar
        title="Editar Perfil"
        onBack={close}
        right={
          imageChanged ? (
            <Appbar.Action
              icon="content-save"
              accessibilityLabel="Guardar"
              style={BAR_ACTION_STYLE}
              onPress={() => void _saveUpdatedData()}
              testID="profile-save"
            />
          ) : null
        }
      />
      {user ? (
        <ScrollView contentContainerStyle={styles.content}>
          <Pressable
            onPress={() => void _pickImage()}
            accessibilityRole="button"
            accessibilityLabel="Cambiar foto"
            style={styles.photoFrame}
            testID="profile-photo-button"
          >
            {shownPhoto !== '' ? (
              <Image
                source={{ uri: shownPhoto }}
                style={[styles.photo, { backgroundColor: palette.page.surface }]}
                resizeMode="cover"
                accessibilityIgnoresInvertColors
                testID="profile-photo"
              />
            ) : (
              <View
                style={[styles.photo, { backgroundColor: palette.page.surface }]}
                testID="profile-photo-empty"
              />
            )}
            <View style={[styles.badge, { backgroundColor: palette.profile.badge }]}>
              <Icon source="pencil" size={16} color={FIXED_COLOURS.badgeIcon} />
            </View>
          </Pressable>
          <SettingsSeparatorLabel label="Informacion de Usuario" />
          <View style={[styles.card, { backgroundColor: palette.page.surface }]}>
            <RepeatedListTile
              label="Nombre"
              value={local.nickname !== '' ? local.nickname : user.name}
              icon="account"
              onTap={() => editField('name', 'Cambiar Nombre')}
            />
            <InfoModelDivider />
            <RepeatedListTile
              label="Correo Electronico"
              value={user.email}
              icon="email"
              onTap={() => editField('email', 'Cambiar Correo')}
            />
            <InfoModelDivider />
            <RepeatedListTile
              label="Contraseña"
              value="*******"
              icon="lock"
              onTap={() => editField('password', 'Cambiar Contraseña')}
            />
            <InfoModelDivider />
          </View>
        </ScrollView>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel="Cargando" />
        </View>
      )}
      <MessageArea ref={messages} />
    </View>
  );
}

export const EditProfileScreen = withPaper(EditProfileScreenBody);

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { ...readableColumn, padding: 16, gap: 16, alignItems: 'stretch' },
  photoFrame: { alignSelf: 'center', width: PHOTO_SIZE, height: PHOTO_SIZE },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderRadius: 12, overflow: 'hidden' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
