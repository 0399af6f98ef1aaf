import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Feed } from '../../models/Feed';
import type { FeedProvider } from '../../providers/FeedProvider';
import type { MyNumbersProvider } from '../../providers/MyNumbersProvider';
import { useNotifier } from '../../providers/useNotifier';
import { ArchivedNotice } from '../../screen_parts/ArchivedNotice';
import { LoadFailedNotice } from '../../screen_parts/LoadFailedNotice';
import { LONG_LIST_SCROLLING } from '../../screen_parts/longListScrolling';
import { PullToRefreshControl } from '../../screen_parts/PullToRefreshControl';
import { FeedTile } from '../../tileViews/FeedTile';

interface Props {
  holder: FeedProvider;
  myNumbers: MyNumbersProvider;
}

/**
 * The feed's rows. It alone follows the holder, so a notification redraws the rows without
 * redrawing the page, whose every draw starts a fetch.
 */
export function FeedList({ holder, myNumbers }: Props) {
  const { feeds, draws, archivedAt, loadFailed, version } = useNotifier(holder);
  const marks = useNotifier(myNumbers).version;
  const renderFeed = useCallback(
    ({ item, index }: { item: Feed; index: number }) => {
      // The holder makes one draw per item, in the items' order.
      const draw = draws[index];
      return draw ? <FeedTile feed={item} draw={draw} isMine={(n) => myNumbers.has(n)} /> : null;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a change of the numbers redraws
    [myNumbers, marks, draws],
  );
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    holder
      .fetchData()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [holder]);

  // Until a fetch has ended there is nothing to show, and the list measures its frame as soon as
  // it is made: it is made with its first rows instead, which keeps the tab shell's first draw
  // light.
  if (version === 0) return null;

  return (
    <FlashList
      data={feeds}
      renderItem={renderFeed}
      extraData={marks}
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
      ListHeaderComponent={archivedAt === null ? null : <ArchivedNotice fetchedAt={archivedAt} />}
      {...LONG_LIST_SCROLLING}
      // Keyboard users reach the rows, which hold no control of their own, by the list itself.
      focusable
      testID="feed-list"
    />
  );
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
