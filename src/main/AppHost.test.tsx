import { fireEventAsync, renderAsync } from '@testing-library/react-native';

import { type ResultsBackend, startResultsBackend } from '../../server/resultsBackend';
import { Holders } from '../providers/Holders';
import { HoldersProvider } from '../providers/HoldersContext';
import { testServices } from '../testing/testServices';
import { AppHost, showHolders, showRoot } from './AppHost';

let backend: ResultsBackend;

beforeAll(async () => {
  backend = await startResultsBackend({ port: 0 });
});
afterAll(() => backend.stop());

type View = Awaited<ReturnType<typeof renderAsync>>;

/** The host drawn as on a phone, where the platform reports the window's insets once laid out. */
async function mountHost(): Promise<View> {
  const view = await renderAsync(<AppHost />);
  const [safeArea] = view.UNSAFE_root.findAll(
    (node: { props: { onInsetsChange?: unknown } }) =>
      typeof node.props.onInsetsChange === 'function',
  );
  await fireEventAsync(safeArea, 'insetsChange', {
    nativeEvent: {
      insets: { top: 24, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: 400, height: 800 },
    },
  });
  return view;
}

/** The holders the host hands to every screen below it. */
const handedDown = (view: View): Holders =>
  view.UNSAFE_getByType(HoldersProvider).props.holders as Holders;

test('a second mount of the host, as when Android recreates the activity, gets fresh holders that notify', async () => {
  const services = await testServices({ resultsBackendUrl: backend.url });
  showHolders(() => new Holders(services));
  showRoot();
  const first = await mountHost();
  const released = handedDown(first);
  const releasedList = released.lottery;
  await first.unmountAsync();
  expect(releasedList.disposed).toBe(true);

  const second = await mountHost();
  const holders = handedDown(second);
  expect(holders).not.toBe(released);
  // The results list redraws when its holder tells it that a reply arrived.
  let told = 0;
  holders.lottery.addListener(() => (told += 1));
  await holders.lottery.fetchData();
  expect(told).toBeGreaterThan(0);
  expect(holders.lottery.lotteries.length).toBeGreaterThan(0);
  await second.unmountAsync();
});
