import { fireEventAsync, screen, within } from '@testing-library/react-native';

import { LIST_FULL, MY_NUMBERS_LIMIT } from '../../providers/myNumbersLimit';
import { placeholder, renderScreen } from '../../testing/renderScreen';
import { MyNumbersScreen, NO_NUMBERS, NUMBER_FIELD, removeLabel } from './MyNumbersScreen';
import { SettingScreen } from './SettingScreen';

async function renderInfo() {
  return renderScreen({
    screens: { wrapper: SettingScreen, mynumbers: MyNumbersScreen, login: placeholder('login') },
  });
}

async function add(typed: string) {
  await fireEventAsync.changeText(screen.getByLabelText(NUMBER_FIELD), typed);
  await fireEventAsync.press(screen.getByText('Añadir'));
}

const kept = () =>
  within(screen.getByTestId('my-number-list'))
    .getAllByText(/^\d\d$/)
    .map((chip) => chip.props.children);

describe('Mis números', () => {
  it('is reached from its own section below the seven entries of "Info"', async () => {
    const view = await renderInfo();
    expect(screen.getAllByTestId('setting-tile')).toHaveLength(7);
    expect(screen.getByText('Tus números')).toBeOnTheScreen();
    await fireEventAsync.press(
      within(screen.getByTestId('my-numbers-entry')).getByText('Mis números'),
    );
    expect(view.stack()).toEqual(['wrapper', 'mynumbers']);
    expect(screen.getByText(NO_NUMBERS)).toBeOnTheScreen();
  });

  it('keeps good numbers as two digits, says why it refuses the others, and removes on the chip', async () => {
    const view = await renderScreen({ screens: { mynumbers: MyNumbersScreen } });
    await add('7');
    await add('99');
    for (const [typed, reason] of [
      ['07', 'El 07 ya está en tu lista.'],
      ['100', 'Escribe un número de 00 a 99.'],
      ['a', 'Escribe un número de 00 a 99.'],
    ]) {
      await add(typed);
      expect(screen.getByText(reason)).toBeOnTheScreen();
    }
    expect(kept()).toEqual(['07', '99']);
    // The field keeps a refused entry, so it can be mended.
    expect(screen.getByLabelText(NUMBER_FIELD).props.value).toBe('a');

    await fireEventAsync.press(screen.getByLabelText(removeLabel('07')));
    expect(kept()).toEqual(['99']);
    expect(view.prefs.getString('myNumbers')).toBe('["99"]');
  });

  it('says the list is full only while it is: a removal clears the refusal', async () => {
    await renderScreen({ screens: { mynumbers: MyNumbersScreen } });
    for (let n = 0; n < MY_NUMBERS_LIMIT; n += 1) await add(String(n));
    await add('42');
    expect(screen.getByText(LIST_FULL)).toBeOnTheScreen();
    expect(screen.getByLabelText(NUMBER_FIELD).props.value).toBe('42');

    await fireEventAsync.press(screen.getByLabelText(removeLabel('03')));
    expect(screen.queryByText(LIST_FULL)).toBeNull();
    await add('42');
    expect(kept()).toContain('42');
    await add('43');
    expect(screen.getByText(LIST_FULL)).toBeOnTheScreen();
  });
});
