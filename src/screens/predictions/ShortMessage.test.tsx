import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ShortMessage } from './ShortMessage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Holds the message the way the "Hoy" tab does: a new key per message, cleared on dismiss. */
function Host() {
  const [message, setMessage] = useState<{ text: string; key: number } | undefined>(undefined);
  const show = (text: string) => setMessage((shown) => ({ text, key: (shown?.key ?? 0) + 1 }));
  return (
    <PaperProvider>
      <Pressable testID="show-anguila" onPress={() => show('Anguila')} />
      <Pressable testID="show-leidsa" onPress={() => show('Leidsa')} />
      <ShortMessage
        key={message?.key}
        message={message?.text}
        onDismiss={() => setMessage(undefined)}
      />
    </PaperProvider>
  );
}

const elapse = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

const shown = (text: string) => screen.queryByText(text) !== null;

describe('the "Hoy" tab\'s short message', () => {
  it('stays two seconds, then goes', async () => {
    await renderAsync(<Host />);
    await fireEventAsync.press(screen.getByTestId('show-anguila'));
    expect(shown('Anguila')).toBe(true);

    await elapse(1990);
    expect(shown('Anguila')).toBe(true);
    await elapse(110);
    expect(shown('Anguila')).toBe(false);
  });

  it('gives a new message its own two seconds', async () => {
    await renderAsync(<Host />);
    await fireEventAsync.press(screen.getByTestId('show-anguila'));
    await elapse(1500);
    await fireEventAsync.press(screen.getByTestId('show-leidsa'));

    expect(shown('Anguila')).toBe(false);
    expect(shown('Leidsa')).toBe(true);
    await elapse(1990);
    expect(shown('Leidsa')).toBe(true);
    await elapse(110);
    expect(shown('Leidsa')).toBe(false);
  });
});
