import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { AUTH_MESSAGES } from '../../providers/authMessages';
import { CompleteAccountScreen } from './CompleteAccountScreen';
import { renderAccountScreen } from './testing/renderAccountScreen';

// Signed in to an account whose sign-up stopped before its document was written.
const renderPage = () =>
  renderAccountScreen('completeprofile', CompleteAccountScreen, {
    arrange: (cloud) => void cloud.auth.addAccount('ana@mail.com', 'secret-1', { signedIn: true }),
  });
const press = (label: string) => fireEventAsync.press(screen.getByRole('button', { name: label }));

describe('CompleteAccountScreen', () => {
  it('explains itself and asks for a name before anything is sent', async () => {
    const { auth } = await renderPage();
    expect(screen.getByText('Completa tu perfil')).toBeOnTheScreen();

    await fireEventAsync.changeText(screen.getByTestId('complete-name'), '   ');
    await press('Continuar');

    expect(screen.getByText('Un nombre es requerido')).toBeOnTheScreen();
    expect(auth.calls).toEqual([]);
  });

  it('completes the account with the name as typed, once for presses in one go, then opens the tabs', async () => {
    const { auth, stack } = await renderPage();
    await fireEventAsync.changeText(screen.getByTestId('complete-name'), ' Ana ');
    const button = screen.getByRole('button', { name: 'Continuar' });

    await act(async () => {
      for (let i = 0; i < 3; i++) fireEvent.press(button);
    });

    await waitFor(() => expect(stack()).toEqual(['wrapper']));
    expect(auth.callsOf('completeAccount')).toEqual([[' Ana ']]);
  });

  it('shows a failure and stays, so the player can try again', async () => {
    const { cloud, stack } = await renderPage();
    jest.spyOn(cloud.documents, 'set').mockRejectedValue(new Error('Missing permissions.'));
    await fireEventAsync.changeText(screen.getByTestId('complete-name'), 'Ana');

    await press('Continuar');

    expect(await screen.findByText(AUTH_MESSAGES.generic)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeOnTheScreen();
    expect(stack()).toEqual(['completeprofile']);
  });

  it('"Cerrar Sesión" signs out and leaves the login screen alone', async () => {
    const { stack } = await renderPage();

    await press('Cerrar Sesión');

    await waitFor(() => expect(stack()).toEqual(['login']));
  });
});
