import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolders } from '../../providers/HoldersContext';
import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { FeedList } from './FeedList';

/** The "Feed" tab: the backend's predicted numbers beside the draws they refer to. */
export function FeedPage() {
  const { feed, myNumbers } = useHolders();

  // No dependency list: every draw of the page fetches again. The page itself does not follow
  // the holder, so the notification a fetch ends with redraws only the list.
  useEffect(() => {
    feed.fetchData().catch(() => undefined);
  });

  return (
    <View style={styles.page} testID="feed-page">
      <TitleBar title="Pulsora" />
      <FeedList holder={feed} myNumbers={myNumbers} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
