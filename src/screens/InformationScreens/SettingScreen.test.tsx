import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { AuthError } from '../../services/cloud/AuthError';
import { renderSettings } from './testing/renderSettings';

jest.mock('react-native-webview', () => jest.requireActual('./testing/fakeWebView'));

let alerts: { title: string; message?: string; buttons: AlertButton[] }[];

beforeEach(() => {
  alerts = [];
  // The phone's alert is the platform's own; what it was asked to show, and its answers, matter.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons: buttons ?? [] });
  });
});
afterEach(() => jest.restoreAllMocks());

const ENTRIES = [
  ['Perfil', 'account', 'arrow-right-circle-outline'],
  ['Tutoriales', 'school', 'arrow-right-circle'],
  ['Contactanos', 'email', 'arrow-right-circle'],
  ['Privacidad', 'shield-lock', 'arrow-right-circle'],
  ['Acerca de Nosotros', 'information', 'arrow-right-circle'],
  ['Cerrar Sesión', 'account-box', 'logout'],
  ['Borrar Cuenta', 'account-box', 'delete'],
];

describe('SettingScreen list', () => {
  it('shows the seven entries in order, each between its two icons', async () => {
    await renderSettings();

    expect(screen.getByText('Configuracion')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('setting-tile');
    expect(rows).toHaveLength(7);
    rows.forEach((row, index) => {
      const [title, icon, trailing] = ENTRIES[index];
      expect(within(row).getByText(title)).toBeOnTheScreen();
      const icons = within(row)
        .getAllByTestId(/^setting-icon-/, { includeHiddenElements: true })
        .map((i) => i.props.testID);
      expect(icons).toEqual([`setting-icon-${icon}`, `setting-icon-${trailing}`]);
    });
  });
});

describe('SettingScreen opens', () => {
  it.each([
    ['Tutoriales', 'Tutotials', 'tutorials.html'],
    ['Privacidad', 'Privacy', 'privacy.html'],
    ['Acerca de Nosotros', 'Acerca De Nosotros', 'aboutus.html'],
  ])(
    '"%s" as the web page "%s" on %s, and back returns to the list',
    async (entry, title, path) => {
      const { stack, services } = await renderSettings();

      await fireEventAsync.press(screen.getByText(entry));

      expect(stack()).toEqual(['home', 'wrapper', 'webview']);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByTestId('web-view').props.source).toEqual({
        uri: `${services.links.webPagesUrl.replace(/\/+$/, '')}/${path}`,
      });

      await fireEventAsync.press(screen.getByLabelText('Atrás'));
      expect(stack()).toEqual(['home', 'wrapper']);
      expect(screen.getByTestId('setting-screen')).toBeOnTheScreen();
    },
  );

  it('"Contactanos" as the contact page', async () => {
    const { stack } = await renderSettings();

    await fireEventAsync.press(screen.getByText('Contactanos'));

    expect(stack()).toEqual(['home', 'wrapper', 'contact']);
    expect(screen.getByTestId('contact-us-screen')).toBeOnTheScreen();
  });

  it('"Perfil" as the profile, once the user\'s record could be read, with nothing in its route', async () => {
    const { auth, stack } = await renderSettings();

    await fireEventAsync.press(screen.getByText('Perfil'));

    await waitFor(() => expect(stack()).toEqual(['home', 'wrapper', 'profile']));
    expect(screen.getByText(/profile page/).props.children).toBe('profile page null');
    expect(auth.callsOf('getCurrentUser')).toHaveLength(1);
  });

  it('nothing when the user cannot be fetched for "Perfil"', async () => {
    const { cloud, stack, log } = await renderSettings();
    jest.spyOn(cloud.documents, 'get').mockRejectedValue(new Error('Sin conexión'));

    await fireEventAsync.press(screen.getByText('Perfil'));

    await waitFor(() => expect(log.lines).toEqual(['"Perfil" failed: Sin conexión']));
    expect(stack()).toEqual(['home', 'wrapper']);
  });
});

describe('SettingScreen "Cerrar Sesión"', () => {
  it('signs out and leaves the login screen as the only page', async () => {
    const { auth, stack, navigation } = await renderSettings();

    await fireEventAsync.press(screen.getByText('Cerrar Sesión'));

    await waitFor(() => expect(stack()).toEqual(['login']));
    expect(auth.callsOf('logout')).toHaveLength(1);
    expect(navigation.canGoBack()).toBe(false);
    expect(screen.queryByTestId('setting-screen')).toBeNull();
  });

  it('stays on the list when the sign-out fails', async () => {
    const { cloud, stack, log } = await renderSettings();
    jest.spyOn(cloud.auth, 'signOut').mockRejectedValue(new Error('Sin conexión'));

    await fireEventAsync.press(screen.getByText('Cerrar Sesión'));

    await waitFor(() => expect(log.lines).toEqual(['"Cerrar Sesión" failed: Sin conexión']));
    expect(stack()).toEqual(['home', 'wrapper']);
  });
});

describe('SettingScreen "Borrar Cuenta" on a phone', () => {
  async function ask() {
    const rendered = await renderSettings();
    await fireEventAsync.press(screen.getByText('Borrar Cuenta'));
    expect(alerts).toHaveLength(1);
    const [alert] = alerts;
    const press = (text: string) =>
      act(async () => alert.buttons.find((button) => button.text === text)!.onPress!());
    return { ...rendered, alert, press };
  }

  it('asks with the fixed texts, "Cancelar" first and preferred, "Proceder..." destructive', async () => {
    const { alert } = await ask();

    expect(alert.title).toBe('Deseo Borrar Mi Cuenta');
    expect(alert.message).toBe(
      'Si borras tu cuenta luego no podras recuperarla, tendrias que volverte a registrar.',
    );
    expect(
      alert.buttons.map(({ text, style, isPreferred }) => [text, style, !!isPreferred]),
    ).toEqual([
      ['Cancelar', 'cancel', true],
      ['Proceder...', 'destructive', false],
    ]);
  });

  it('"Cancelar" leaves the account and the page as they were', async () => {
    const { auth, stack, press } = await ask();

    await press('Cancelar');

    expect(auth.callsOf('deleteUser')).toEqual([]);
    expect(stack()).toEqual(['home', 'wrapper']);
  });

  it('"Proceder..." deletes the account, then signs out to the login screen alone', async () => {
    const { auth, stack, press } = await ask();

    await press('Proceder...');

    await waitFor(() => expect(stack()).toEqual(['login']));
    expect(auth.calls.map(([name]) => name)).toEqual(['deleteUser', 'logout']);
  });

  it.each([
    [
      'a failure',
      new Error('Sin conexión'),
      'Sin conexión',
      'No se pudo borrar la cuenta. Intenta de nuevo.',
    ],
    [
      'a request to sign in again',
      new AuthError('requires-recent-login', 'Sign in again first.'),
      '[auth/requires-recent-login] Sign in again first.',
      'Por seguridad, cierra sesión, vuelve a iniciar sesión y borra la cuenta de nuevo.',
    ],
  ])(
    'tells of %s in an alert of its own and leaves the user on the list',
    async (_c, refusal, reason, text) => {
      const { auth, cloud, stack, press, log } = await ask();
      jest.spyOn(cloud.auth, 'deleteCurrentUser').mockRejectedValue(refusal);

      await press('Proceder...');

      await waitFor(() => expect(alerts).toHaveLength(2));
      expect(alerts[1]).toMatchObject({ title: 'No se pudo borrar la cuenta', message: text });
      expect(log.lines).toEqual([`Deleting the account failed: ${reason}`]);
      expect(auth.callsOf('logout')).toEqual([]);
      expect(stack()).toEqual(['home', 'wrapper']);
    },
  );
});
