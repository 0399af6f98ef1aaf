import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { lazyPage, preloadLazyPage } from './lazyScreens';
import { RETRY } from './PageErrorBoundary';

function OrderPage({ order }: { order: string }) {
  return <Text>{`pedido ${order}`}</Text>;
}

/** Renders the page and counts the commits React makes until it has settled. */
async function drawCounted(Page: ReturnType<typeof lazyPage>) {
  let commits = 0;
  const view = await render(
    <Profiler id="page" onRender={() => (commits += 1)}>
      <Page order="7" />
    </Profiler>,
  );
  return { view, commits: () => commits };
}

describe('lazyPage', () => {
  it('shows the indicator while the code loads, then the page', async () => {
    const Page = lazyPage('order', async () => ({ default: OrderPage }));
    const { commits } = await drawCounted(Page);
    expect(screen.getByText('pedido 7')).toBeTruthy();
    expect(commits()).toBeGreaterThan(1);
  });

  it('draws a preloaded page in its first commit, without the indicator', async () => {
    const load = jest.fn(async () => ({ default: OrderPage }));
    const Page = lazyPage('order', load);
    await preloadLazyPage(load);

    const { commits } = await drawCounted(Page);
    expect(screen.getByText('pedido 7')).toBeTruthy();
    expect(commits()).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try again when the code fails to load, and draws the page once it loads', async () => {
    const load = jest
      .fn<Promise<{ default: typeof OrderPage }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: OrderPage });
    const Page = lazyPage('order', load);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await render(<Page order="9" />);
    const retry = await screen.findByText(RETRY);
    expect(screen.queryByText('pedido 9')).toBeNull();
    await act(async () => {
      fireEvent.press(retry);
    });
    expect(await screen.findByText('pedido 9')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
