import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { User } from '../../models/User';
import { photoFileName } from '../../services/firebase_api/photoFileName';
import { recordingLog } from '../../testing/recordingLog';
import { HandleImagePicker } from '../../utils_and_helpers/HandleImagePicker';
import { fakePicker, readablePicture } from '../../utils_and_helpers/testing/fakeImagePicker';
import { renderAccountScreen } from '../auth/testing/renderAccountScreen';
import { EditFieldsScreen } from './EditFieldsScreen';
import { EditProfileScreen } from './EditProfileScreen';

jest.mock(
  'expo-image-picker',
  () => jest.requireActual('../../utils_and_helpers/testing/fakeImagePicker').imagePickerModule,
);
jest.mock(
  'expo-image-manipulator',
  () =>
    jest.requireActual('../../utils_and_helpers/testing/fakeImagePicker').imageManipulatorModule,
);

const ANA = new User({
  uid: 'uid-ana',
  name: 'Ana',
  email: 'ana@mail.com',
  createdAt: new Date('2024-03-09T14:05:06.789Z'),
  avatarUrl: 'https://photos.example/ana-1.jpg',
});
const STORED_PHOTO = 'https://photos.example/ana-2.jpg';
// The device's clock, which names the uploaded photo.
const SAVED_AT = new Date('2026-05-01T10:20:30.000Z');

beforeEach(() => fakePicker.reset());
afterEach(() => jest.restoreAllMocks());

/** The profile of the signed-in Ana, once her record has arrived. */
async function renderProfile(prefs: Record<string, string> = { id: ANA.uid }) {
  const rendered = await renderAccountScreen('profile', EditProfileScreen, {
    below: ['wrapper'],
    prefs,
    screens: { editfields: EditFieldsScreen },
    arrange: (cloud) => cloud.addPlayer(ANA, 'secret-1', { signedIn: true }),
    // The platform's picker, on the stand-ins of its native modules above.
    services: { imagePicker: new HandleImagePicker(recordingLog()), now: () => SAVED_AT },
  });
  await screen.findByText('Informacion de Usuario');
  return rendered;
}

const shownPhoto = () => screen.getByTestId('profile-photo').props.source.uri as string;
const saveAction = () => screen.queryByLabelText('Guardar');

async function pickPhoto() {
  fakePicker.pick(readablePicture('new photo'));
  await fireEventAsync.press(screen.getByLabelText('Cambiar foto'));
  await waitFor(() => expect(saveAction()).toBeOnTheScreen());
}

describe('EditProfileScreen shows', () => {
  it("the record's name and photo without stored ones, and a masked password", async () => {
    await renderProfile();

    expect(screen.getByText('Editar Perfil')).toBeOnTheScreen();
    expect(screen.getByText('Informacion de Usuario')).toBeOnTheScreen();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.getByText('ana@mail.com')).toBeOnTheScreen();
    expect(screen.getByText('*******')).toBeOnTheScreen();
    expect(shownPhoto()).toBe(ANA.avatarUrl);
    expect(saveAction()).toBeNull();
  });

  it('the stored nickname and photo over the record', async () => {
    await renderProfile({ id: ANA.uid, nickname: 'Anita', photoUrl: STORED_PHOTO });

    expect(screen.getByText('Anita')).toBeOnTheScreen();
    expect(screen.queryByText('Ana')).toBeNull();
    expect(shownPhoto()).toBe(STORED_PHOTO);
  });

  it("the signed-in user's record, never data from the page's address", async () => {
    const { auth } = await renderAccountScreen('profile', EditProfileScreen, {
      prefs: { id: ANA.uid },
      // A crafted link carrying another name, address and photo.
      params: {
        uid: ANA.uid,
        name: 'Mallory',
        email: 'mallory@evil.example',
        avatarUrl: 'https://evil.example/x.jpg',
      } as never,
      arrange: (cloud) => cloud.addPlayer(ANA, 'secret-1', { signedIn: true }),
    });

    expect(await screen.findByText('ana@mail.com')).toBeOnTheScreen();
    expect(screen.queryByText('Mallory')).toBeNull();
    expect(screen.queryByText('mallory@evil.example')).toBeNull();
    expect(shownPhoto()).toBe(ANA.avatarUrl);
    expect(auth.callsOf('getCurrentUser')).toHaveLength(1);
  });

  it('the gate when nobody is signed in', async () => {
    const { stack, log } = await renderAccountScreen('profile', EditProfileScreen);

    await waitFor(() => expect(stack()).toEqual(['home']));
    expect(log.lines).toContain('Opening the profile failed: No user is signed in');
  });
});

describe('EditProfileScreen photo', () => {
  it('shows the save action for a picked photo, and the new photo once it is saved', async () => {
    const { auth, prefs, cloud } = await renderProfile();

    await pickPhoto();
    expect(shownPhoto()).toBe(ANA.avatarUrl);

    await fireEventAsync.press(saveAction()!);

    await waitFor(() => expect(saveAction()).not.toBeOnTheScreen());
    // The picked picture, in Ana's folder under the moment it was saved.
    const path = `${ANA.uid}/${photoFileName(SAVED_AT)}`;
    expect(await cloud.objects.list(ANA.uid)).toEqual([path]);
    expect(await cloud.objects.text(path)).toBe('new photo');
    const newPhoto = await cloud.objects.downloadUrl(path);
    expect(shownPhoto()).toBe(newPhoto);
    expect(auth.callsOf('updateUserInfo')).toEqual([
      [ANA.uid, { avatar_url: newPhoto, last_updated: expect.any(Date) }],
    ]);
    expect(prefs.getString('photoUrl')).toBe(newPhoto);
  });

  it('changes nothing when the pick is cancelled', async () => {
    await renderProfile();
    fakePicker.cancel();

    await fireEventAsync.press(screen.getByLabelText('Cambiar foto'));

    expect(fakePicker.launched).toEqual(['gallery']);
    expect(saveAction()).toBeNull();
  });

  it('tells of a failed save in Spanish and stays as it was, the photo still waiting', async () => {
    const { cloud, prefs, log } = await renderProfile();
    jest.spyOn(cloud.documents, 'update').mockRejectedValue(new Error('Sin conexión'));
    await pickPhoto();

    await fireEventAsync.press(saveAction()!);

    expect(
      await screen.findByText('No se pudo guardar la foto. Intenta de nuevo.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Sin conexión')).toBeNull();
    expect(log.lines).toContain('Saving the photo failed: Sin conexión');
    expect(saveAction()).toBeOnTheScreen();
    expect(shownPhoto()).toBe(ANA.avatarUrl);
    expect(prefs.containsKey('photoUrl')).toBe(false);
  });
});

describe('EditProfileScreen when the photo upload is refused', () => {
  it.each([
    ['the session ended elsewhere: signs out, as "Cerrar Sesión" does', 'ended' as const, false],
    [
      'no answer on whether it holds (offline): stays, and says the save failed',
      'unknown' as const,
      true,
    ],
  ])('%s', async (_, answer, staysSignedIn) => {
    const { cloud, prefs } = await renderProfile({ id: ANA.uid });
    cloud.auth.sessionAnswer = answer;
    jest
      .spyOn(cloud.objects, 'upload')
      .mockRejectedValue(
        Object.assign(new Error('Permission denied.'), { code: 'storage/unauthorized' }),
      );
    await pickPhoto();

    await fireEventAsync.press(saveAction()!);

    const failed = 'No se pudo guardar la foto. Intenta de nuevo.';
    if (staysSignedIn) {
      expect(await screen.findByText(failed)).toBeOnTheScreen();
    } else {
      await waitFor(() => expect(prefs.containsKey('id')).toBe(false));
      expect(screen.queryByText(failed)).toBeNull();
    }
    expect(prefs.containsKey('id')).toBe(staysSignedIn);
    expect(cloud.auth.currentUser() !== null).toBe(staysSignedIn);
  });
});

describe('EditProfileScreen rows', () => {
  it.each([
    ['Nombre', 'Cambiar Nombre', ['Nombre']],
    ['Correo Electronico', 'Cambiar Correo', ['Correo', 'Constraseña']],
    ['Contraseña', 'Cambiar Contraseña', ['Contraseña Nueva', 'Contraseña Actual']],
  ])('"%s" opens the field-editing screen titled "%s"', async (row, title, fields) => {
    const { stack } = await renderProfile();

    await fireEventAsync.press(screen.getByText(row));

    expect(stack()).toEqual(['wrapper', 'profile', 'editfields']);
    expect(screen.getByText(title)).toBeOnTheScreen();
    for (const label of fields) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.queryByTestId('fields-second') !== null).toBe(fields.length === 2);
  });
});
