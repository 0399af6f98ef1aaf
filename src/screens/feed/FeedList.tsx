import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Feed } from '../../models/Feed';
import type { FeedProvider } from '../../providers/FeedProvider';
import { useNotifier } from '../../providers/useNotifier';
import { LoadFailedNotice } from '../../screen_parts/LoadFailedNotice';
import { LONG_LIST_SCROLLING } from '../../screen_parts/longListScrolling';
import { PullToRefreshControl } from '../../screen_parts/PullToRefreshControl';
import { FeedTile } from '../../tileViews/FeedTile';

interface Props {
  holder: FeedProvider;
}

/**
 * The feed's rows. It alone follows the holder, so a notification redraws the rows without
 * redrawing the page, whose every draw starts a fetch.
 */
export function FeedList({ holder }: Props) {
  const { feeds, loadFailed } = useNotifier(holder);
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    holder
      .fetchData()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [holder]);

  return (
    <FlashList
      data={feeds}
      renderItem={renderFeed}
      keyExtractor={keyOf}
      ItemSeparatorComponent={Gap}
      // An empty feed after a failure says so; the pull stays available beside "Reintentar".
      ListEmptyComponent={
        loadFailed ? <LoadFailedNotice onRetry={() => holder.fetchData()} /> : null
      }
      contentContainerStyle={styles.content}
      refreshControl={
        <PullToRefreshControl refreshing={refreshing} onRefresh={onRefresh} testID="feed-refresh" />
      }
      {...LONG_LIST_SCROLLING}
      // Keyboard users reach the rows, which hold no control of their own, by the list itself.
      focusable
      testID="feed-list"
    />
  );
}

function renderFeed({ item }: { item: Feed }) {
  return <FeedTile feed={item} />;
}

// Items carry no id of their own; a new list is drawn afresh.
function keyOf(_: Feed, index: number): string {
  return String(index);
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { paddingVertical: 2 },
  gap: { height: 2 },
});
