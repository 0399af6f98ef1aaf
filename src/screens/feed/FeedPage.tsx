import { useEffect } from 'react';
import { View } from 'react-native';

import { useHolders } from '../../providers/HoldersContext';
import { readableColumn } from '../../utils_and_helpers/layout';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';
import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { FeedList } from './FeedList';

/** The "Feed" tab: the backend's predicted numbers beside the draws they refer to. */
export function FeedPage() {
  const { feed, myNumbers } = useHolders();
  const styles = useThemedStyles(makeStyles);

  // No dependency list: every draw of the page fetches again. The page itself does not follow
  // the holder, so the notification a fetch ends with redraws only the list.
  useEffect(() => {
    feed.fetchData().catch(() => undefined);
  });

  return (
    <View style={styles.page} testID="feed-page">
      <TitleBar title="Pulsora" />
      <View style={styles.column}>
        <FeedList holder={feed} myNumbers={myNumbers} />
      </View>
    </View>
  );
}

function makeStyles(palette: Palette) {
  return {
    page: { flex: 1, backgroundColor: palette.page.background },
    column: { ...readableColumn, flex: 1 },
  } as const;
}
