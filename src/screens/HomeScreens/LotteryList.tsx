import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import type { Lottery } from '../../models/Lottery';
import type { LotteryProvider } from '../../providers/LotteryProvider';
import { useNotifier } from '../../providers/useNotifier';
import { LoadFailedNotice } from '../../screen_parts/LoadFailedNotice';
import { LONG_LIST_SCROLLING } from '../../screen_parts/longListScrolling';
import { PullToRefreshControl } from '../../screen_parts/PullToRefreshControl';
import { LotteryTile } from '../../tileViews/LotteryTile';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';

export const LOTTERIES_HEADER = 'LOTERIAS';

const SEPARATOR = { height: 5 };

/** The least height of the header and list: a row and a half, so the list shows it scrolls. */
const AREA_MIN_HEIGHT = 45 + 20 + 110;

interface Props {
  lottery: LotteryProvider;
  onOpen: (lottery: Lottery) => void;
}

function Separator() {
  return <View style={SEPARATOR} />;
}

const keyOf = (_: Lottery, index: number) => String(index);

/**
 * The results header and list. This is the only part of the screen that follows the holder, so
 * a reply redraws the rows without building the screen again (which would fetch once more).
 */
export function LotteryList({ lottery, onOpen }: Props) {
  const { lotteries, loadFailed } = useNotifier(lottery);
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

  const renderItem = useCallback<ListRenderItem<Lottery>>(
    ({ item }) => <LotteryTile lottery={item} onPress={onOpen} />,
    [onOpen],
  );

  return (
    <View style={styles.area}>
      <Text style={styles.header} accessibilityRole="header">
        {LOTTERIES_HEADER}
      </Text>
      {lotteries.length === 0 && !loadFailed ? (
        // Nothing to pull yet: until a reply brings results, only the screen's builds fetch.
        <View style={styles.center}>
          <ActivityIndicator color={page.indicator} size="large" accessibilityLabel="Cargando" />
        </View>
      ) : (
        // FlashList rather than FlatList: it keeps a long day's list scrolling without
        // dropped frames, where FlatList drops some (bench/resultsList.ts).
        <FlashList
          data={lotteries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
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
    area: { flex: 1, minHeight: AREA_MIN_HEIGHT },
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
