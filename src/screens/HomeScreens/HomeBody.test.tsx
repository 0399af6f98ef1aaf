import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Text } from 'react-native';

import { HomeBody } from './HomeBody';
import { RESULTS_MIN_HEIGHT } from './LotteryList';

const PANEL = 200;

async function renderIn(space: number) {
  await renderAsync(
    <HomeBody
      panelHeight={PANEL}
      panel={<Text>panel</Text>}
      results={<Text>results</Text>}
      onTapOutside={() => undefined}
    />,
  );
  const scroll = screen.getByTestId('home-body');
  await act(async () => {
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: space } },
    });
  });
  return screen.getByTestId('results-area').props.style.height as number;
}

describe('the space of the Loterias results', () => {
  it.each([
    ['a tall phone: all that the panel and the top margin leave', 800, 800 - 8 - PANEL],
    ['a phone on its side: the least height, the page scrolling', 300, RESULTS_MIN_HEIGHT],
  ])('%s', async (_, space, expected) => {
    expect(await renderIn(space)).toBe(expected);
  });
});
