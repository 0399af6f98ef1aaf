import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { User } from '../../models/User';
import { recordingLog } from '../../testing/recordingLog';
import { HandleImagePicker } from '../../utils_and_helpers/HandleImagePicker';
import { fakePicker, readablePicture } from '../../utils_and_helpers/testing/fakeImagePicker';
import { WebViewScreen } from '../InformationScreens/WebViewScreen';
import { SignupScreen } from './SignupScreen';
import { renderAccountScreen } from './testing/renderAccountScreen';

jest.mock(
  'expo-image-picker',
  () => jest.requireActual('../../utils_and_helpers/testing/fakeImagePicker').imagePickerModule,
);
jest.mock(
  'expo-image-manipulator',
  () =>
    jest.requireActual('../../utils_and_helpers/testing/fakeImagePicker').imageManipulatorModule,
);

jest.mock('react-native-webview', () =>
  jest.requireActual('../InformationScreens/testing/fakeWebView'),
);

// Pictures the upload can read, as the scripted cloud keeps them.
const ANA_PHOTO = readablePicture('ana');
const FIRST_PHOTO = readablePicture('first');

beforeEach(() => fakePicker.reset());
afterEach(() => jest.restoreAllMocks());

const renderSignup = () =>
  renderAccountScreen('register', SignupScreen, {
    below: ['login'],
    screens: { terms: WebViewScreen },
    // The platform's picker, on the stand-ins of its native modules above.
    services: { imagePicker: new HandleImagePicker(recordingLog()) },
  });

const field = (id: string) => screen.getByTestId(id);
const register = () => fireEventAsync.press(screen.getByRole('button', { name: 'Registrarse' }));

async function fillFields(name = 'Ana', email = 'ana@mail.com', password = 'secret-1') {
  await fireEventAsync.changeText(field('signup-name'), name);
  await fireEventAsync.changeText(field('signup-email'), email);
  await fireEventAsync.changeText(field('signup-password'), password);
}

async function pickPhoto(uri = ANA_PHOTO) {
  fakePicker.pick(uri);
  await fireEventAsync.press(screen.getByLabelText('Galería'));
  await waitFor(() => expect(fakePicker.saved).toHaveLength(fakePicker.launched.length));
}

const tickTerms = () => fireEventAsync.press(screen.getByRole('checkbox'));

/** The address of the photo the avatar shows, or null for the empty circle. */
const avatarPhoto = (): string | null =>
  screen.queryByTestId('signup-avatar-photo')?.props.source.uri ?? null;

const termsTicked = () => screen.getByRole('checkbox').props.accessibilityState?.checked;

describe('SignupScreen checks, in the order form, photo, terms', () => {
  it('with empty fields and no photo shows only the form message, with the field messages', async () => {
    const { auth } = await renderSignup();

    await register();

    expect(screen.getByText('Necesitas llenar toda informacion')).toBeOnTheScreen();
    expect(screen.getByText('Un nombre es requerido')).toBeOnTheScreen();
    expect(screen.getByText('Porfavor entrar un correo')).toBeOnTheScreen();
    expect(screen.getByText('Contraseña es requerida')).toBeOnTheScreen();
    expect(screen.queryByText('Debes elegir una foto de perfil')).toBeNull();
    expect(auth.calls).toEqual([]);
  });

  it.each([
    ['a name of spaces', '   ', 'ana@mail.com', 'secret', 'Un nombre es requerido'],
    ['a malformed address', 'Ana', 'ana@mail.co.uk', 'secret', 'El formato de correo es invalido'],
    ['a password of spaces', 'Ana', 'ana@mail.com', '  ', 'Contraseña es requerida'],
  ])('rejects %s', async (_case, name, email, password, message) => {
    await renderSignup();
    await fillFields(name, email, password);

    await register();

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Necesitas llenar toda informacion')).toBeOnTheScreen();
  });

  it('without a photo asks for one, even with the terms accepted', async () => {
    const { auth } = await renderSignup();
    await fillFields();
    await tickTerms();

    await register();

    expect(screen.getByText('Debes elegir una foto de perfil')).toBeOnTheScreen();
    expect(auth.calls).toEqual([]);
  });

  it('with a photo but without the terms asks to accept them', async () => {
    const { auth } = await renderSignup();
    await fillFields();
    await pickPhoto();

    await register();

    expect(screen.getByText('Necesitas Aceptar que leiste los terminos')).toBeOnTheScreen();
    expect(auth.calls).toEqual([]);
  });
});

describe('SignupScreen sign-up', () => {
  it('sends the texts as typed with the picked photo, then replaces itself with the tabs', async () => {
    const { auth, stack, cloud } = await renderSignup();
    await fillFields(' Ana ', 'Ana@Mail.com', 'secret-1');
    await pickPhoto();
    await tickTerms();

    await register();

    expect(auth.callsOf('signUp')).toEqual([
      [' Ana ', 'Ana@Mail.com', 'secret-1', expect.objectContaining({ uri: `${ANA_PHOTO}#saved` })],
    ]);
    await waitFor(() => expect(stack()).toEqual(['login', 'wrapper']));
    // The picture saved from the pick is the one in the new account's folder.
    const photos = await cloud.objects.list(cloud.auth.currentUser()!.uid);
    expect(await Promise.all(photos.map((path) => cloud.objects.text(path)))).toEqual(['ana']);
  });

  it('runs one sign-up for presses that come before the indicator shows', async () => {
    const { auth, stack } = await renderSignup();
    await fillFields();
    await pickPhoto();
    await tickTerms();
    const button = screen.getByRole('button', { name: 'Registrarse' });

    await act(async () => {
      for (let i = 0; i < 3; i++) fireEvent.press(button);
    });

    await waitFor(() => expect(stack()).toEqual(['login', 'wrapper']));
    expect(auth.callsOf('signUp')).toHaveLength(1);
    expect(screen.queryByText('Ya existe una cuenta para ese correo electrónico.')).toBeNull();
  });

  it('after a refusal shows it and keeps the fields, the photo and the ticked box', async () => {
    const { stack } = await renderAccountScreen('register', SignupScreen, {
      below: ['login'],
      arrange: (cloud) =>
        cloud.addPlayer(
          new User({
            uid: 'uid-other',
            name: 'Otra Ana',
            email: 'ana@mail.com',
            createdAt: new Date('2024-03-09T14:05:06.789Z'),
            avatarUrl: '',
          }),
          'her-own-secret',
        ),
      services: { imagePicker: new HandleImagePicker(recordingLog()) },
    });
    await fillFields();
    await pickPhoto();
    await tickTerms();

    await register();

    expect(
      await screen.findByText('Ya existe una cuenta para ese correo electrónico.'),
    ).toBeOnTheScreen();
    expect(field('signup-name').props.value).toBe('Ana');
    expect(field('signup-email').props.value).toBe('ana@mail.com');
    expect(field('signup-password').props.value).toBe('secret-1');
    expect(termsTicked()).toBe(true);
    expect(avatarPhoto()).toBe(`${ANA_PHOTO}#saved`);
    expect(stack()).toEqual(['login', 'register']);
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeOnTheScreen();
  });
});

describe('SignupScreen photo and links', () => {
  it('keeps the photo picked before when a later pick is cancelled', async () => {
    const { auth } = await renderSignup();
    await fillFields();
    expect(avatarPhoto()).toBeNull();
    await pickPhoto(FIRST_PHOTO);
    expect(avatarPhoto()).toBe(`${FIRST_PHOTO}#saved`);
    fakePicker.cancel();
    await fireEventAsync.press(screen.getByLabelText('Cámara'));
    expect(avatarPhoto()).toBe(`${FIRST_PHOTO}#saved`);
    await tickTerms();

    await register();

    expect(fakePicker.launched).toEqual(['gallery', 'camera']);
    expect(auth.callsOf('signUp')[0][3]).toMatchObject({ uri: `${FIRST_PHOTO}#saved` });
  });

  it('the check box flips at each tap', async () => {
    await renderSignup();
    expect(termsTicked()).toBe(false);

    await tickTerms();
    expect(termsTicked()).toBe(true);
    await tickTerms();
    expect(termsTicked()).toBe(false);
  });

  it('"Términos" opens the terms page on top, and "Iniciar sesión" the login page', async () => {
    const { stack } = await renderSignup();

    await fireEventAsync.press(screen.getByRole('button', { name: 'Términos' }));
    expect(stack()).toEqual(['login', 'register', 'terms']);
    expect(screen.getByText('Términos')).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByLabelText('Atrás'));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    expect(stack()).toEqual(['login', 'register', 'login']);
  });
});
