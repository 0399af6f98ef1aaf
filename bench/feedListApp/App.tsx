import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Feed } from '../../src/models/Feed';
import { FeedProvider } from '../../src/providers/FeedProvider';
import { MyNumbersProvider } from '../../src/providers/MyNumbersProvider';
import { useNotifier } from '../../src/providers/useNotifier';
import { PullToRefreshControl } from '../../src/screen_parts/PullToRefreshControl';
import { FeedList } from '../../src/screens/feed/FeedList';
import { ResultsArchive } from '../../src/services/database/ResultsArchive';
import { StoreDailyWinners } from '../../src/services/database/StoreDailyWinners';
import { consoleLog } from '../../src/services/log/logger';
import { MemoryBackend } from '../../src/services/preferences/MemoryBackend';
import { PreferencesStore } from '../../src/services/preferences/PreferencesStore';
import { ResultsRepository } from '../../src/services/results/ResultsRepository';
import { RifaroDB } from '../../src/services/rifaro/RifaroDB';
import { FEED_TILE_HEIGHT_SHARE, FeedTile } from '../../src/tileViews/FeedTile';
import { TitleBar } from '../../src/utils_and_helpers/TitleBar';

/**
 * The feed page with one list component or the other, chosen by `?list=flash|flat`, fed by the
 * results backend named in `?backend=`. The FlashList side is the app's own list; the FlatList
 * side draws the same tiles with the same spacing.
 */
const params = new URLSearchParams(window.location.search);
const variant = params.get('list') === 'flat' ? 'flat' : 'flash';
const results = new ResultsRepository({
  backend: new RifaroDB(params.get('backend') ?? '', consoleLog),
  archive: new ResultsArchive(),
  winners: new StoreDailyWinners(),
  logger: consoleLog,
});
const holder = new FeedProvider(results, consoleLog);

const GAP = 2;
const PADDING = 2;

function FlatFeedList() {
  const { feeds } = useNotifier(holder);
  const { height } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);
  const row = height * FEED_TILE_HEIGHT_SHARE + GAP;
  // Every row has the same height, so FlatList never has to measure one.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: row, offset: PADDING + row * index, index }),
    [row],
  );
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    holder
      .fetchData()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, []);

  return (
    <FlatList
      data={feeds}
      renderItem={renderFeed}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.content}
      refreshControl={<PullToRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="feed-list"
    />
  );
}

function renderFeed({ item, index }: { item: Feed; index: number }) {
  return <FeedTile feed={item} draw={holder.draws[index]} />;
}

function keyOf(_: Feed, index: number): string {
  return String(index);
}

function Gap() {
  return <View style={styles.gap} />;
}

export default function App() {
  const [myNumbers, setMyNumbers] = useState<MyNumbersProvider | null>(null);
  useEffect(() => {
    void PreferencesStore.open(new MemoryBackend()).then((prefs) =>
      setMyNumbers(new MyNumbersProvider(prefs)),
    );
    holder.fetchData().catch((error: unknown) => console.error(String(error)));
  }, []);
  if (!myNumbers) return null;

  return (
    <PaperProvider>
      <View style={styles.page} testID={`bench-${variant}`}>
        <TitleBar title="Pulsora" />
        {variant === 'flat' ? <FlatFeedList /> : <FeedList holder={holder} myNumbers={myNumbers} />}
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingVertical: PADDING },
  gap: { height: GAP },
});
