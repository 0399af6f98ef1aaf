import { act, renderAsync, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MessageArea, type MessageAreaHandle } from './MessageArea';
import { MessageHandler } from './MessageHandler';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderArea() {
  const area = createRef<MessageAreaHandle>();
  await renderAsync(
    <PaperProvider>
      <MessageArea ref={area} />
    </PaperProvider>,
  );
  return area;
}

// The bar promises two seconds on screen; the checks sit just inside and just past them (the
// fade-out takes a few frames more).
const JUST_BEFORE_TWO_SECONDS = 1990;
const PAST_TWO_SECONDS = 110;

const elapse = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('MessageHandler.showSnackBar', () => {
  it('shows a message for two seconds', async () => {
    const area = await renderArea();

    await act(async () => MessageHandler.showSnackBar(area, 'Uno'));
    expect(screen.getByText('Uno')).toBeOnTheScreen();

    await elapse(JUST_BEFORE_TWO_SECONDS);
    expect(screen.getByText('Uno')).toBeOnTheScreen();
    await elapse(PAST_TWO_SECONDS);
    expect(screen.queryByText('Uno')).toBeNull();
  });

  it('replaces the message showing at once, and the new one gets its full time', async () => {
    const area = await renderArea();
    await act(async () => MessageHandler.showSnackBar(area, 'Uno'));
    await elapse(1500);

    await act(async () => MessageHandler.showSnackBar(area, 'Dos'));

    expect(screen.queryByText('Uno')).toBeNull();
    expect(screen.getByText('Dos')).toBeOnTheScreen();
    await elapse(JUST_BEFORE_TWO_SECONDS);
    expect(screen.getByText('Dos')).toBeOnTheScreen();
    await elapse(PAST_TWO_SECONDS);
    expect(screen.queryByText('Dos')).toBeNull();
  });
});
