import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MESSAGE_MS, MessageArea, type MessageAreaHandle } from './MessageArea';
import { MessageHandler } from './MessageHandler';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderArea() {
  const area = createRef<MessageAreaHandle>();
  await render(
    <PaperProvider>
      <MessageArea ref={area} />
    </PaperProvider>,
  );
  return area;
}

const elapse = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('MessageHandler.showSnackBar', () => {
  it('shows a message for two seconds', async () => {
    const area = await renderArea();

    await act(async () => MessageHandler.showSnackBar(area, 'Uno'));
    expect(screen.getByText('Uno')).toBeTruthy();

    await elapse(MESSAGE_MS - 100);
    expect(screen.getByText('Uno')).toBeTruthy();
    await elapse(1000);
    expect(screen.queryByText('Uno')).toBeNull();
  });

  it('replaces the message showing at once, and the new one gets its full time', async () => {
    const area = await renderArea();
    await act(async () => MessageHandler.showSnackBar(area, 'Uno'));
    await elapse(1500);

    await act(async () => MessageHandler.showSnackBar(area, 'Dos'));

    expect(screen.queryByText('Uno')).toBeNull();
    expect(screen.getByText('Dos')).toBeTruthy();
    await elapse(MESSAGE_MS - 100);
    expect(screen.getByText('Dos')).toBeTruthy();
    await elapse(1000);
    expect(screen.queryByText('Dos')).toBeNull();
  });
});
