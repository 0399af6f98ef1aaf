import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import type { Draw } from '../../models/Draw';
import type { FavouritesProvider } from '../../providers/FavouritesProvider';
import type { LotteryProvider } from '../../providers/LotteryProvider';
import type { MyNumbersProvider } from '../../providers/MyNumbersProvider';
import { useNotifier } from '../../providers/useNotifier';
import { ArchivedNotice } from '../../screen_parts/ArchivedNotice';
import { ListCell, ListGap } from '../../screen_parts/ListCell';
import { LoadFailedNotice } from '../../screen_parts/LoadFailedNotice';
import { LONG_LIST_SCROLLING } from '../../screen_parts/longListScrolling';
import { PullToRefreshControl } from '../../screen_parts/PullToRefreshControl';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';
import { ResultRow } from './ResultRow';

export const LOTTERIES_HEADER = 'LOTERIAS';

const SEPARATOR_HEIGHT = 5;

/** The least height of the header and list: a row and a half, so the list shows it scrolls. */
export const RESULTS_MIN_HEIGHT = 45 + 20 + 110;

interface Props {
  lottery: LotteryProvider;
  favourites: FavouritesProvider;
  myNumbers: MyNumbersProvider;
  onOpen: (draw: Draw) => void;
  onHistory: (draw: Draw) => void;
}

function Separator() {
  return <ListGap height={SEPARATOR_HEIGHT} />;
}

const keyOf = (_: Draw, index: number) => String(index);

/**
 * The results header and list. This is the only part of the screen that follows the holder, so
 * a reply redraws the rows without building the screen again (which would fetch once more).
 */
export function LotteryList({ lottery, favourites, myNumbers, onOpen, onHistory }: Props) {
  const { draws: received, archivedAt, loadFailed } = useNotifier(lottery);
  const pins = useNotifier(favourites).version;
  const marks = useNotifier(myNumbers).version;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new pin is a new version
  const draws = useMemo(() => favourites.ordered(received), [received, favourites, pins]);
  // A new function at each change of the player's numbers redraws the rows that mark them.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const isMine = useCallback((number: unknown) => myNumbers.has(number), [myNumbers, marks]);
  const [refreshing, setRefreshing] = useState(false);
  const { page } = useAppTheme();
  const styles = useThemedStyles(makeStyles);

  const refresh = useCallback(() => {
    setRefreshing(true);
    lottery
      .fetchData()
      .catch(() => {
        // The rows stay as they were; the indicator is enough of an answer.
      })
      .finally(() => setRefreshing(false));
  }, [lottery]);

  const renderItem = useCallback<ListRenderItem<Draw>>(
    ({ item }) => (
      <ResultRow
        draw={item}
        favourite={favourites.isFavourite(item.name)}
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
      {draws.length === 0 && !loadFailed ? (
        // Nothing to pull yet: until a reply brings results, only the screen's builds fetch.
        <View style={styles.center}>
          <ActivityIndicator color={page.indicator} size="large" accessibilityLabel="Cargando" />
        </View>
      ) : (
        // FlashList rather than FlatList: it keeps a long day's list scrolling without
        // dropped frames, where FlatList drops some (bench/resultsList.ts).
        <FlashList
          data={draws}
          keyExtractor={keyOf}
          extraData={`${pins}.${marks}`}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          CellRendererComponent={ListCell}
          // Empty only after a failure: it says so, and both "Reintentar" and the pull fetch again.
          ListEmptyComponent={
            <LoadFailedNotice onRetry={() => lottery.fetchData()} color={page.indicator} />
          }
          contentContainerStyle={styles.content}
          refreshControl={
            <PullToRefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              colors={[page.indicator]}
              tintColor={page.indicator}
            />
          }
          keyboardShouldPersistTaps="handled"
          {...LONG_LIST_SCROLLING}
          // It scrolls inside the page, which scrolls too on a short window.
          nestedScrollEnabled
          testID="lottery-list"
        />
      )}
    </View>
  );
}

function makeStyles(palette: Palette) {
  return {
    area: { flex: 1 },
    header: {
      height: 45,
      lineHeight: 45,
      fontSize: 28,
      fontWeight: 'bold',
      textAlign: 'center',
      backgroundColor: palette.home.header,
      color: palette.home.headerText,
    },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    content: { paddingLeft: 8, paddingRight: 8, paddingTop: 20 },
  } as const;
}
