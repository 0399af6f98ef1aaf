import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { Text } from 'react-native';

import { Holders } from '../providers/Holders';
import { HoldersProvider } from '../providers/HoldersContext';
import { type RecordingLog, recordingLog } from '../testing/recordingLog';
import { testServices } from '../testing/testServices';
import { lazyPage, preloadLazyPage } from './lazyScreens';
import { PAGE_FAILED, RETRY } from './PageErrorBoundary';

function Loaded() {
  return <Text>página cargada</Text>;
}

let log: RecordingLog;

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  log = recordingLog();
});
afterEach(() => jest.restoreAllMocks());

/** Draws the page under the app's holders, whose log is the test's. */
async function draw(page: ReactElement) {
  const holders = new Holders(await testServices({ logger: log }));
  return renderAsync(<HoldersProvider holders={holders}>{page}</HoldersProvider>);
}

describe('a lazily loaded page', () => {
  it('whose code fails to load says so, and "Reintentar" loads it again', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Loaded }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk 3 failed'))
      .mockResolvedValue({ default: Loaded });
    const Page = lazyPage('test', load);

    await draw(<Page />);
    expect(await screen.findByText(PAGE_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('página cargada')).toBeNull();
    expect(log.lines).toEqual(['A page failed: Loading chunk 3 failed']);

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

    await draw(<Page />);
    expect(await screen.findByText(PAGE_FAILED)).toBeOnTheScreen();
    expect(log.lines).toEqual(['A page failed: cannot draw']);

    broken = false;
    await fireEventAsync.press(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByText('página cargada')).toBeOnTheScreen();
  });

  /** Draws the page and counts the commits React makes until it has settled. */
  async function drawCounted(Page: ReturnType<typeof lazyPage>): Promise<number> {
    let commits = 0;
    await draw(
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
