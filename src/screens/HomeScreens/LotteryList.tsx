import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Lottery } from '../../models/Lottery';
import type { FavouritesProvider } from '../../providers/FavouritesProvider';
import type { LotteryProvider } from '../../providers/LotteryProvider';
import type { MyNumbersProvider } from '../../providers/MyNumbersProvider';
import { useNotifier } from '../../providers/useNotifier';
import { ArchivedNotice } from '../../screen_parts/ArchivedNotice';
import { LoadFailedNotice } from '../../screen_parts/LoadFailedNotice';
import { LONG_LIST_SCROLLING } from '../../screen_parts/longListScrolling';
import { PullToRefreshControl } from '../../screen_parts/PullToRefreshControl';
import { ResultRow } from './ResultRow';

export const LOTTERIES_HEADER = 'LOTERIAS';

const INDICATOR_BLUE = '#2196F3';

interface Props {
  lottery: LotteryProvider;
  favourites: FavouritesProvider;
  myNumbers: MyNumbersProvider;
  onOpen: (lottery: Lottery) => void;
  onHistory: (lottery: Lottery) => void;
}

function Separator() {
  return <View style={styles.separator} />;
}

const keyOf = (_: Lottery, index: number) => String(index);

/**
 * The results header and list. This is the only part of the screen that follows the holder, so
 * a reply redraws the rows without building the screen again (which would fetch once more).
 */
export function LotteryList({ lottery, favourites, myNumbers, onOpen, onHistory }: Props) {
  const { lotteries: received, archivedAt, loadFailed } = useNotifier(lottery);
  const pins = useNotifier(favourites).version;
  const marks = useNotifier(myNumbers).version;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new pin is a new version
  const lotteries = useMemo(() => favourites.ordered(received), [received, favourites, pins]);
  // A new function at each change of the player's numbers redraws the rows that mark them.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const isMine = useCallback((number: unknown) => myNumbers.has(number), [myNumbers, marks]);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(() => {
    setRefreshing(true);
    lottery
      .fetchData()
      .catch(() => {
        // The rows stay as they were; the indicator is enough of an answer.
      })
      .finally(() => setRefreshing(false));
  }, [lottery]);

  const renderItem = useCallback<ListRenderItem<Lottery>>(
    ({ item }) => (
      <ResultRow
        lottery={item}
        favourite={favourites.isFavourite(item.gameTitle)}
        favourites={favourites}
        onOpen={onOpen}
        onHistory={onHistory}
        isMine={isMine}
      />
    ),
    [favourites, onOpen, onHistory, isMine],
  );

  return (
    <View style={styles.area}>
      <Text style={styles.header} accessibilityRole="header">
        {LOTTERIES_HEADER}
      </Text>
      <ArchivedNotice fetchedAt={archivedAt} />
      {lotteries.length === 0 && !loadFailed ? (
        // Nothing to pull yet: until a reply brings results, only the screen's builds fetch.
        <View style={styles.center}>
          <ActivityIndicator color={INDICATOR_BLUE} size="large" accessibilityLabel="Cargando" />
        </View>
      ) : (
        // FlashList rather than FlatList: it keeps a long day's list scrolling without
        // dropped frames, where FlatList drops some (bench/resultsList.ts).
        <FlashList
          data={lotteries}
          keyExtractor={keyOf}
          extraData={`${pins}.${marks}`}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          // Empty only after a failure: it says so, and both "Reintentar" and the pull fetch again.
          ListEmptyComponent={
            <LoadFailedNotice onRetry={() => lottery.fetchData()} color={INDICATOR_BLUE} />
          }
          contentContainerStyle={styles.content}
          refreshControl={
            <PullToRefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              colors={[INDICATOR_BLUE]}
              tintColor={INDICATOR_BLUE}
            />
          }
          keyboardShouldPersistTaps="handled"
          {...LONG_LIST_SCROLLING}
          testID="lottery-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  header: {
    height: 45,
    lineHeight: 45,
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    backgroundColor: '#E0E0E0',
    color: '#000000',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingLeft: 8, paddingRight: 8, paddingTop: 20 },
  separator: { height: 5 },
});
