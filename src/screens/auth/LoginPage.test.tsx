import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { User } from '../../models/User';
import { AuthError } from '../../services/cloud/AuthError';
import { CloudTimeoutError } from '../../services/cloud/CloudTimeoutError';
import { LoginPage } from './LoginPage';
import { renderAccountScreen } from './testing/renderAccountScreen';

const JUAN = new User({
  uid: 'uid-juan',
  name: 'Juan',
  email: 'juan@mail.com',
  createdAt: new Date('2024-03-09T14:05:06.789Z'),
  avatarUrl: '',
});

/** The login page, where Juan, who signed up earlier with `password`, comes back. */
const renderLogin = (password = 'secret') =>
  renderAccountScreen('login', LoginPage, {
    arrange: (cloud) => cloud.addPlayer(JUAN, password),
  });

const field = (id: string) => screen.getByTestId(id);
const press = (label: string) => fireEventAsync.press(screen.getByRole('button', { name: label }));

async function fillAndLogin(email: string, password: string) {
  await fireEventAsync.changeText(field('login-email'), email);
  await fireEventAsync.changeText(field('login-password'), password);
  await press('Iniciar');
}

describe('LoginPage checks, run at the press of "Iniciar"', () => {
  it('with both fields empty shows both field messages and the summary, and sends nothing', async () => {
    const { auth } = await renderLogin();
    expect(screen.queryByText('La contraseña es requerida')).toBeNull();

    await press('Iniciar');

    expect(screen.getByText('Por favor, ingrese un correo electrónico')).toBeOnTheScreen();
    expect(screen.getByText('La contraseña es requerida')).toBeOnTheScreen();
    expect(screen.getByText('Necesitas completar toda la información')).toBeOnTheScreen();
    expect(auth.calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeOnTheScreen();
  });

  it.each([
    ['a malformed address', 'juan@mail', 'secret', 'El formato del correo electrónico es inválido'],
    ['a password of spaces only', 'juan@mail.com', '    ', 'La contraseña es requerida'],
  ])('rejects %s', async (_case, email, password, message) => {
    const { auth } = await renderLogin();

    await fillAndLogin(email, password);

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Necesitas completar toda la información')).toBeOnTheScreen();
    expect(auth.calls).toEqual([]);
  });
});

describe('LoginPage sign-in', () => {
  it('sends the address as typed and the password with its spaces, then opens the tabs', async () => {
    const { auth, stack } = await renderLogin(' secret ');

    await fireEventAsync.changeText(field('login-email'), 'Juan@Mail.com');
    await fireEventAsync.changeText(field('login-password'), ' secret ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Iniciar' })));

    expect(auth.callsOf('signIn')).toEqual([['Juan@Mail.com', ' secret ']]);
    // The holder answers a second after the account is in.
    await act(() => auth.answered());
    await waitFor(() => expect(stack()).toEqual(['wrapper']));
  });

  it('shows the progress indicator in place of the button while signing in', async () => {
    const { cloud } = await renderLogin();
    let answer!: (refusal: AuthError) => void;
    jest
      .spyOn(cloud.auth, 'signIn')
      .mockImplementation(() => new Promise((_resolve, reject) => (answer = reject)));

    await fireEventAsync.changeText(field('login-email'), 'juan@mail.com');
    await fireEventAsync.changeText(field('login-password'), 'secret');
    // Not awaited: the press lasts as long as the sign-in.
    const pressing = press('Iniciar');

    await waitFor(() => expect(screen.getByLabelText('Iniciando sesión')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Iniciar' })).toBeNull();
    await act(async () => answer(new AuthError('wrong-password', 'The password is invalid.')));
    await pressing;
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeOnTheScreen();
  });

  it('runs one sign-in for presses that come before the indicator shows', async () => {
    const { auth, stack } = await renderLogin();
    await fireEventAsync.changeText(field('login-email'), 'juan@mail.com');
    await fireEventAsync.changeText(field('login-password'), 'secret');
    const button = screen.getByRole('button', { name: 'Iniciar' });

    await act(async () => {
      for (let i = 0; i < 5; i++) fireEvent.press(button);
    });

    await act(() => auth.answered());
    await waitFor(() => expect(stack()).toEqual(['wrapper']));
    expect(auth.callsOf('signIn')).toHaveLength(1);
  });

  it('leads an account whose sign-up was cut short to the page that completes it', async () => {
    const { stack } = await renderAccountScreen('login', LoginPage, {
      // Its sign-up stopped before the document was written.
      arrange: (cloud) => void cloud.auth.addAccount('juan@mail.com', 'secret'),
    });

    await fillAndLogin('juan@mail.com', 'secret');

    await waitFor(() => expect(stack()).toEqual(['completeprofile']));
  });

  it('after a refusal keeps the address, empties the password and shows the message', async () => {
    const { stack } = await renderLogin();

    await fillAndLogin('juan@mail.com', 'not-it');

    expect(await screen.findByText('Los credenciales no combinan.')).toBeOnTheScreen();
    expect(field('login-email').props.value).toBe('juan@mail.com');
    expect(field('login-password').props.value).toBe('');
    expect(stack()).toEqual(['login']);
  });

  it.each([
    [
      'a failure in English',
      new Error('Failed to get document because the client is offline.'),
      'Ocurrió un error. Intenta de nuevo.',
    ],
    [
      'a call that took too long',
      new CloudTimeoutError('Reading users/u1', 30000),
      'El servicio no respondió a tiempo. Intenta de nuevo.',
    ],
  ])('shows %s in Spanish and gives the button back', async (_case, error, text) => {
    const { cloud } = await renderLogin();
    // The account is in, but its document cannot be read.
    jest.spyOn(cloud.documents, 'get').mockRejectedValue(error);

    await fillAndLogin('juan@mail.com', 'secret');

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(error.message)).toBeNull();
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeOnTheScreen();
    expect(field('login-password').props.value).toBe('');
  });
});

describe('LoginPage controls', () => {
  it('the eye button shows and hides the password', async () => {
    await renderLogin();
    expect(field('login-password').props.secureTextEntry).toBe(true);

    await fireEventAsync.press(screen.getByLabelText('Mostrar contraseña'));
    expect(field('login-password').props.secureTextEntry).toBe(false);

    await fireEventAsync.press(screen.getByLabelText('Ocultar contraseña'));
    expect(field('login-password').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['¿Recuperar contraseña?', 'forgotpassword'],
    ['Registrarse', 'register'],
  ])('"%s" opens its page on top of this one', async (label, page) => {
    const { stack } = await renderLogin();

    await press(label);

    expect(stack()).toEqual(['login', page]);
  });

  it('the home button replaces the page with the gate', async () => {
    const { stack } = await renderLogin();

    await fireEventAsync.press(screen.getByLabelText('Inicio'));

    expect(stack()).toEqual(['home']);
  });
});
