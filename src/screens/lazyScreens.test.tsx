import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { lazyPage, preloadLazyPage } from './lazyScreens';
import { PAGE_FAILED, RETRY } from './PageErrorBoundary';

function Loaded() {
  return <Text>página cargada</Text>;
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a lazily loaded page', () => {
  it('whose code fails to load says so, and "Reintentar" loads it again', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Loaded }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk 3 failed'))
      .mockResolvedValue({ default: Loaded });
    const Page = lazyPage('test', load);

    await renderAsync(<Page />);
    expect(await screen.findByText(PAGE_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('página cargada')).toBeNull();

    await fireEventAsync.press(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByText('página cargada')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('that throws while drawing shows the same message instead of a white screen', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('cannot draw');
      return <Text>página cargada</Text>;
    }
    const Page = lazyPage('fragile', async () => ({ default: Fragile }));

    await renderAsync(<Page />);
    expect(await screen.findByText(PAGE_FAILED)).toBeOnTheScreen();

    broken = false;
    await fireEventAsync.press(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByText('página cargada')).toBeOnTheScreen();
  });

  /** Draws the page and counts the commits React makes until it has settled. */
  async function drawCounted(Page: ReturnType<typeof lazyPage>): Promise<number> {
    let commits = 0;
    await renderAsync(
      <Profiler id="page" onRender={() => (commits += 1)}>
        <Page />
      </Profiler>,
    );
    expect(await screen.findByText('página cargada')).toBeOnTheScreen();
    return commits;
  }

  it('shows the indicator while its code loads, then the page', async () => {
    const Page = lazyPage('loading', async () => ({ default: Loaded }));
    expect(await drawCounted(Page)).toBeGreaterThan(1);
  });

  it('once preloaded is drawn in its first commit, without the indicator', async () => {
    const load = jest.fn(async () => ({ default: Loaded }));
    const Page = lazyPage('preloaded', load);
    await preloadLazyPage(load);
    expect(await drawCounted(Page)).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
