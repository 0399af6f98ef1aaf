import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { DialogAlert as browserConfirmation } from '../../utils_and_helpers/DialogAlert.web';
import { SettingScreen } from './SettingScreen';
import { renderSettings } from './testing/renderSettings';

jest.mock('react-native-webview', () => jest.requireActual('./testing/fakeWebView'));

// The browser's confirmation is drawn by the screen itself, so here it is rendered for real.
function BrowserSettingScreen() {
  return <SettingScreen confirmation={browserConfirmation} />;
}

afterEach(() => jest.restoreAllMocks());

async function ask() {
  const rendered = await renderSettings({}, BrowserSettingScreen);
  await fireEventAsync.press(screen.getByText('Borrar Cuenta'));
  expect(screen.getByText('Deseo Borrar Mi Cuenta')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Si borras tu cuenta luego no podras recuperarla, tendrias que volverte a registrar.',
    ),
  ).toBeOnTheScreen();
  return rendered;
}

describe('SettingScreen "Borrar Cuenta" in the browser', () => {
  it('"Cancelar" closes the dialog and leaves the account', async () => {
    const { auth, stack } = await ask();

    await fireEventAsync.press(screen.getByText('Cancelar'));

    await waitFor(() => expect(screen.queryByText('Deseo Borrar Mi Cuenta')).not.toBeOnTheScreen());
    expect(auth.callsOf('deleteUser')).toEqual([]);
    expect(stack()).toEqual(['home', 'wrapper']);
  });

  it('"Proceder..." deletes, signs out and leaves the login screen alone', async () => {
    const { auth, stack } = await ask();

    await fireEventAsync.press(screen.getByText('Proceder...'));

    await waitFor(() => expect(stack()).toEqual(['login']));
    expect(auth.calls.map(([name]) => name)).toEqual(['deleteUser', 'logout']);
  });

  it('a refused deletion keeps the dialog open, and a second try can still succeed', async () => {
    const { cloud, stack, log } = await ask();
    jest
      .spyOn(cloud.auth, 'deleteCurrentUser')
      .mockRejectedValueOnce(new Error('requires-recent-login'));

    await fireEventAsync.press(screen.getByText('Proceder...'));

    await waitFor(() =>
      expect(log.lines).toEqual(['Deleting the account failed: requires-recent-login']),
    );
    expect(screen.getByText('Deseo Borrar Mi Cuenta')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo borrar la cuenta. Intenta de nuevo.')).toBeOnTheScreen();
    expect(stack()).toEqual(['home', 'wrapper']);

    await fireEventAsync.press(screen.getByText('Proceder...'));
    await waitFor(() => expect(stack()).toEqual(['login']));
  });
});
