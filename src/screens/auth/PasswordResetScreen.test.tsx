import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { PasswordResetScreen } from './PasswordResetScreen';
import { renderAccountScreen } from './testing/renderAccountScreen';

// Juan signed up earlier and forgot his password.
const renderReset = () =>
  renderAccountScreen('forgotpassword', PasswordResetScreen, {
    below: ['login'],
    arrange: (cloud) => void cloud.auth.addAccount('juan@mail.com', 'secret'),
  });

const emailField = () => screen.getByLabelText('Entrar Coreo');
const pressReset = () => fireEventAsync.press(screen.getByRole('button', { name: 'Reset' }));

describe('PasswordResetScreen', () => {
  it('asks for the mail and empties the field at once, before the answer', async () => {
    const { auth, cloud } = await renderReset();
    expect(screen.getByText('Recuperar Contraseña')).toBeOnTheScreen();
    let answer!: () => void;
    jest
      .spyOn(cloud.auth, 'sendPasswordResetEmail')
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    await fireEventAsync.changeText(emailField(), 'juan@mail.com');

    await pressReset();

    expect(auth.callsOf('resetPassword')).toEqual([['juan@mail.com']]);
    expect(emailField().props.value).toBe('');
    await act(async () => answer());
  });

  it.each([
    ['an empty field', ''],
    ['a space before the address', ' juan@mail.com'],
    ['a space after the address', 'juan@mail.com '],
    ['a malformed address', 'juan@mail'],
  ])('with %s sends nothing and keeps the text', async (_case, text) => {
    const { auth } = await renderReset();
    await fireEventAsync.changeText(emailField(), text);

    await pressReset();

    expect(auth.calls).toEqual([]);
    expect(emailField().props.value).toBe(text);
  });

  it('a second press needs the address typed again', async () => {
    const { auth } = await renderReset();
    await fireEventAsync.changeText(emailField(), 'juan@mail.com');

    await pressReset();
    await pressReset();

    expect(auth.callsOf('resetPassword')).toHaveLength(1);
  });

  it('shows nothing when the request fails, and stays open', async () => {
    const { cloud, stack, log } = await renderReset();
    jest.spyOn(cloud.auth, 'sendPasswordResetEmail').mockRejectedValue(new Error('network down'));
    await fireEventAsync.changeText(emailField(), 'juan@mail.com');

    await pressReset();
    // The failure has been handled once the screen has logged it.
    await waitFor(() =>
      expect(log.lines).toContainEqual(expect.stringContaining('Password reset request failed')),
    );

    expect(screen.queryByText(/network down/)).toBeNull();
    expect(stack()).toEqual(['login', 'forgotpassword']);
  });

  it('the back button returns to the login page', async () => {
    const { stack } = await renderReset();

    await fireEventAsync.press(screen.getByLabelText('Atrás'));

    expect(stack()).toEqual(['login']);
  });
});
