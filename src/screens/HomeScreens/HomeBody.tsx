import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, TouchableWithoutFeedback, View } from 'react-native';

import { readableColumn } from '../../utils_and_helpers/layout';
import { RESULTS_MIN_HEIGHT } from './LotteryList';

const BODY_TOP = 8;

interface Props {
  panelHeight: number;
  /** The lookup panel, or the intro box before a number is chosen. */
  panel: ReactNode;
  /** The results header and list. */
  results: ReactNode;
  /** A tap outside the controls. */
  onTapOutside: () => void;
}

/**
 * The lookup panel above the results, in the space below the app bar. The results take a fixed
 * height, all that the panel leaves, so their list scrolls inside it and draws only the rows in
 * view: a list left to grow with its rows would draw every one of them. Where a short window
 * leaves the results less than their least height, they keep it and the page scrolls as one.
 *
 * The space is measured here rather than in `Home`: a build of `Home` fetches the results again.
 */
export function HomeBody({ panelHeight, panel, results, onTapOutside }: Props) {
  const [space, setSpace] = useState(0);
  const measure = (event: LayoutChangeEvent) => {
    const height = Math.floor(event.nativeEvent.layout.height);
    setSpace((known) => (known === height ? known : height));
  };
  const resultsHeight = Math.max(space - BODY_TOP - panelHeight, RESULTS_MIN_HEIGHT);

  return (
    <ScrollView
      style={styles.scroll}
      onLayout={measure}
      keyboardShouldPersistTaps="handled"
      testID="home-body"
    >
      <TouchableWithoutFeedback onPress={onTapOutside} accessible={false}>
        <View style={styles.body}>
          <View style={{ height: panelHeight }}>{panel}</View>
          <View style={{ height: resultsHeight }} testID="results-area">
            {results}
          </View>
        </View>
      </TouchableWithoutFeedback>
    </ScrollView>
  );
}

const styles = {
  scroll: { flex: 1 },
  body: {
    ...readableColumn,
    paddingLeft: 8,
    paddingTop: BODY_TOP,
    paddingRight: 8,
  },
} as const;
