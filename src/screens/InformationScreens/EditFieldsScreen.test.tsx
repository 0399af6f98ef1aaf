import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { User } from '../../models/User';
import { renderAccountScreen } from '../auth/testing/renderAccountScreen';
import { EditFieldsScreen } from './EditFieldsScreen';

const ANA = new User({
  uid: 'uid-ana',
  name: 'Ana',
  email: 'ana@mail.com',
  createdAt: new Date('2024-03-09T14:05:06.789Z'),
  avatarUrl: '',
});

const MODES = {
  name: { isEmail: false, isPassword: false, title: 'Cambiar Nombre' },
  email: { isEmail: true, isPassword: false, title: 'Cambiar Correo' },
  password: { isEmail: false, isPassword: true, title: 'Cambiar Contraseña' },
};

async function renderFields(
  mode: keyof typeof MODES,
  prefs: Record<string, string> = { id: ANA.uid },
) {
  const rendered = await renderAccountScreen('editfields', EditFieldsScreen, {
    below: ['wrapper', 'profile'],
    prefs,
    params: MODES[mode],
    arrange: (cloud) => cloud.addPlayer(ANA, 'secret-1', { signedIn: true }),
  });
  await screen.findByTestId('fields-first');
  return rendered;
}

const first = () => screen.getByTestId('fields-first');
const second = () => screen.getByTestId('fields-second');
const saveAction = () => screen.queryByLabelText('Guardar');

/** Types into the first field (and the second) and completes it, which offers the save. */
async function fill(firstText: string, secondText?: string) {
  await fireEventAsync.changeText(first(), firstText);
  if (secondText !== undefined) await fireEventAsync.changeText(second(), secondText);
  await fireEventAsync(first(), 'submitEditing');
}

const save = () => fireEventAsync.press(saveAction()!);

describe('EditFieldsScreen form', () => {
  it('offers the save only once a field is completed with something to save', async () => {
    await renderFields('email');
    expect(saveAction()).toBeNull();

    await fireEventAsync(first(), 'submitEditing');
    expect(saveAction()).toBeNull();

    await fill('bea@mail.com');
    expect(saveAction()).toBeOnTheScreen();
  });

  it('with a stored nickname offers the save at once, and saving rewrites the same name', async () => {
    const { auth, stack } = await renderFields('name', { id: ANA.uid, nickname: 'Anita' });

    await fireEventAsync(first(), 'submitEditing');
    await save();

    await waitFor(() => expect(stack()).toEqual(['wrapper', 'profile']));
    expect(auth.callsOf('updateUserInfo')).toEqual([
      [ANA.uid, { name: 'Anita', last_updated: expect.any(Date) }],
    ]);
  });

  it.each([
    ['leaving the field (Tab, a tap elsewhere)', () => fireEventAsync(first(), 'blur')],
    [
      'a tap outside while the field is focused',
      () => fireEventAsync.press(screen.getByTestId('fields-body')),
    ],
  ])('%s offers the save, as a completed field does', async (_, leave) => {
    await renderFields('password');
    await fireEventAsync(first(), 'focus');
    await fireEventAsync.changeText(first(), 'secret-2');
    expect(saveAction()).toBeNull();

    await leave();
    expect(saveAction()).toBeOnTheScreen();
  });

  it('leaving an empty field offers nothing to save', async () => {
    await renderFields('email');
    await fireEventAsync(first(), 'focus');
    await fireEventAsync(first(), 'blur');
    await fireEventAsync.press(screen.getByTestId('fields-body'));
    expect(saveAction()).toBeNull();
  });
});

describe('EditFieldsScreen saves', () => {
  it('a name: the document, then the stored nickname, and goes back', async () => {
    const { auth, prefs, stack } = await renderFields('name', { id: ANA.uid, nickname: 'Ana' });

    await fill('Bea');
    await save();

    await waitFor(() => expect(stack()).toEqual(['wrapper', 'profile']));
    expect(auth.callsOf('updateUserInfo')).toEqual([
      [ANA.uid, { name: 'Bea', last_updated: expect.any(Date) }],
    ]);
    expect(prefs.getString('nickname')).toBe('Bea');
  });

  it('an address: changes it with the current password, then writes it', async () => {
    const { auth, stack } = await renderFields('email');

    await fill('bea@mail.com', 'secret-1');
    await save();

    await waitFor(() => expect(stack()).toEqual(['wrapper', 'profile']));
    expect(auth.callsOf('changeEmail')).toEqual([['bea@mail.com', 'secret-1']]);
    expect(auth.callsOf('updateUserInfo')).toEqual([
      [ANA.uid, { email: 'bea@mail.com', last_updated: expect.any(Date) }],
    ]);
  });

  it('a password: changes it, and the document gets only "last_updated"', async () => {
    const { auth } = await renderFields('password');

    await fill('secret-2', 'secret-1');
    await save();

    await waitFor(() => expect(auth.callsOf('updateUserInfo')).toHaveLength(1));
    expect(auth.callsOf('changePassword')).toEqual([['secret-1', 'secret-2']]);
    expect(auth.callsOf('updateUserInfo')[0]).toEqual([
      ANA.uid,
      { last_updated: expect.any(Date) },
    ]);
  });
});

describe('EditFieldsScreen refusals', () => {
  it.each([
    ['email', 'changeEmail'],
    ['password', 'changePassword'],
  ] as const)('in %s mode shows a refused change, writes nothing and stays', async (mode, call) => {
    const { auth, stack } = await renderFields(mode);

    await fill(mode === 'email' ? 'bea@mail.com' : 'secret-2', 'not-it');
    await save();

    expect(
      await screen.findByText('Contraseña incorrecta proporcionada para ese usuario.'),
    ).toBeOnTheScreen();
    expect(auth.callsOf(call)).toHaveLength(1);
    expect(auth.callsOf('updateUserInfo')).toEqual([]);
    expect(stack()).toEqual(['wrapper', 'profile', 'editfields']);
    expect(saveAction()).toBeOnTheScreen();
  });

  it('tells of a failed document write in Spanish and stays as it was', async () => {
    const { cloud, prefs, stack } = await renderFields('name', { id: ANA.uid, nickname: 'Ana' });
    jest.spyOn(cloud.documents, 'update').mockRejectedValue(new Error('Sin conexión'));

    await fill('Bea');
    await save();

    expect(
      await screen.findByText('No se pudieron guardar los cambios. Intenta de nuevo.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Sin conexión')).toBeNull();
    expect(prefs.getString('nickname')).toBe('Ana');
    expect(first().props.value).toBe('Bea');
    expect(stack()).toEqual(['wrapper', 'profile', 'editfields']);
  });

  it.each([
    ['a malformed address', 'email', 'bea@mail', 'secret-1', 'El formato de correo es invalido'],
    ['an address without the password', 'email', 'bea@mail.com', '', 'Debes entrar tu contraseña'],
    ['the same address', 'email', 'ANA@mail.com', 'secret-1', 'Debes actualizar la informacion'],
    [
      'a new password without the current one',
      'password',
      'secret-2',
      '',
      'Debes entrar tu contraseña',
    ],
  ] as const)(
    'checks %s before asking anyone',
    async (_case, mode, firstText, secondText, message) => {
      const { auth } = await renderFields(mode);

      await fill(firstText, secondText);
      await save();

      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(auth.calls).toEqual([['getCurrentUser']]);
    },
  );
});
