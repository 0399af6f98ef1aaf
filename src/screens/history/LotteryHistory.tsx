import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Platform, Text, type TextStyle, View } from 'react-native';

import { PENDING } from '../../managers/drawTexts';
import {
  numbersDrawn,
  type NumberStat,
  numberStatistics,
  sortStatistics,
  type StatisticsOrder,
  statisticsPeriod,
} from '../../managers/NumberStatistics';
import type { Draw } from '../../models/Draw';
import { useHolders } from '../../providers/HoldersContext';
import type { MyNumbersProvider } from '../../providers/MyNumbersProvider';
import { useNotifier } from '../../providers/useNotifier';
import { type Choice, ChoiceRow } from '../../screen_parts/ChoiceRow';
import { MarkedNumber, markedStyles } from '../../screen_parts/MarkedNumber';
import type { StorePulsoraDB } from '../../services/database/StorePulsoraDB';
import { failureText } from '../../services/log/failureText';
import type { ResultsRepository } from '../../services/results/ResultsRepository';
import { useColumnInset } from '../../utils_and_helpers/layout';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { PageView } from '../../utils_and_helpers/theme/PageView';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';
import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { useAsyncRead } from '../../utils_and_helpers/useAsyncRead';
import { withPaper } from '../../utils_and_helpers/withPaper';
import {
  equivalences,
  keptSince,
  lastSeenText,
  myNumbersText,
  NO_DRAWS,
  NO_EQUIVALENCE,
  NOT_A_FORECAST,
  periodText,
  timesText,
} from './historyTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'history'>;

type Shown = 'draws' | 'stats';

const SHOWN: readonly Choice<Shown>[] = [
  { value: 'draws', label: 'Sorteos' },
  { value: 'stats', label: 'Estadísticas' },
];

const ORDERS: readonly Choice<StatisticsOrder>[] = [
  { value: 'count', label: 'Más veces' },
  { value: 'absence', label: 'Más tiempo sin salir' },
];

export interface LoadedHistory {
  gameTitle: string;
  draws: Draw[];
  firstStoredAt: number | null;
  equivalence: Map<string, string>;
}

/** Everything the page shows, read from the archive and the numeric table. */
export async function loadHistory(
  results: ResultsRepository,
  tableStore: StorePulsoraDB,
  gameTitle: string,
): Promise<LoadedHistory> {
  const [draws, firstStoredAt, table] = await Promise.all([
    results.history(gameTitle),
    results.firstStoredAt(),
    // Without the numeric table the draws are still worth showing.
    tableStore.fetchEquivalences().catch(() => []),
  ]);
  return { gameTitle, draws, firstStoredAt, equivalence: equivalences(table) };
}

/** Shown in place of the history when it cannot be read; the details go to the log. */
export const HISTORY_READ_FAILED = 'No se pudo leer el historial de este sorteo.';

export const historyTitle = (name: string) => `Historial: ${name}`;

/** One lottery's archived draws, newest first, and how each number has done over them. */
function LotteryHistoryPage({ navigation, route }: Props) {
  const { gameTitle } = route.params;
  const { services, myNumbers } = useHolders();
  const { results, tableStore, logger } = services;
  const loaded = useAsyncRead(
    () =>
      loadHistory(results, tableStore, gameTitle).catch((error: unknown) => {
        logger.log(`Reading the history failed: ${failureText(error)}`);
        throw error;
      }),
    [results, tableStore, gameTitle, logger],
  );
  const palette = useAppTheme();
  const styles = useThemedStyles(makeStyles);

  let body;
  if (loaded.state === 'failed') {
    body = <Text style={styles.message}>{HISTORY_READ_FAILED}</Text>;
  } else if (loaded.state === 'reading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator
          color={palette.page.indicator}
          size="large"
          accessibilityLabel="Cargando"
        />
      </View>
    );
  } else {
    body = <HistoryView loaded={loaded.value} myNumbers={myNumbers} />;
  }

  return (
    <PageView testID="lottery-history">
      <TitleBar title={historyTitle(gameTitle)} titleLines={2} onBack={() => navigation.goBack()} />
      {body}
    </PageView>
  );
}

/** The loaded history: the period and its notices, then the draws or the numbers' statistics. */
export function HistoryView({
  loaded,
  myNumbers: holder,
}: {
  loaded: LoadedHistory;
  myNumbers: MyNumbersProvider;
}) {
  const myNumbers = useNotifier(holder);
  const [shown, setShown] = useState<Shown>('draws');
  const [order, setOrder] = useState<StatisticsOrder>('count');
  const stats = useMemo(() => numberStatistics(loaded.draws), [loaded]);
  const sorted = useMemo(() => sortStatistics(stats, order), [stats, order]);
  const period = statisticsPeriod(loaded.draws);
  const styles = useThemedStyles(makeStyles);
  // On a wide window the rows keep a readable width, centred, and the whole page still scrolls.
  const column = { paddingHorizontal: useColumnInset() };

  const header = (
    <View style={styles.header}>
      <Text style={styles.note}>
        {loaded.firstStoredAt === null ? (
          NO_DRAWS
        ) : (
          <DatesUnbroken text={keptSince(loaded.firstStoredAt)} />
        )}
      </Text>
      <Text style={styles.period} testID="history-period">
        <DatesUnbroken text={periodText(period.draws, period.since)} />
      </Text>
      <Text style={styles.notice}>{NOT_A_FORECAST}</Text>
      <Text style={styles.note} testID="history-my-numbers">
        {myNumbersText(numbersDrawn(loaded.draws, myNumbers.numbers), myNumbers.numbers.length)}
      </Text>
      <ChoiceRow
        label="Mostrar"
        choices={SHOWN}
        value={shown}
        onChange={setShown}
        style={styles.choice}
      />
      {shown === 'stats' ? (
        <ChoiceRow
          label="Ordenar por"
          choices={ORDERS}
          value={order}
          onChange={setOrder}
          style={styles.choice}
        />
      ) : null}
    </View>
  );

  return shown === 'draws' ? (
    <FlashList
      data={loaded.draws}
      keyExtractor={(draw) => draw.date}
      ListHeaderComponent={header}
      renderItem={({ item }) => (
        <DrawRow draw={item} equivalence={loaded.equivalence} mine={(n) => myNumbers.has(n)} />
      )}
      extraData={myNumbers.version}
      contentContainerStyle={column}
      testID="history-draws"
    />
  ) : (
    // A list of its own per order, so rows are laid out afresh rather than moved.
    <FlashList
      key={order}
      data={sorted}
      keyExtractor={(stat) => stat.number}
      ListHeaderComponent={header}
      renderItem={({ item }) => <StatRow stat={item} mine={myNumbers.has(item.number)} />}
      extraData={myNumbers.version}
      contentContainerStyle={column}
      testID="history-stats"
    />
  );
}

const DATE = /(\d\d-\d\d-\d{4})/;
// The browser would break a line at a date's hyphens, "31-" above "12-2026".
const UNBROKEN: TextStyle = Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as TextStyle) : {};

/** A text whose dd-MM-yyyy dates each stay on one line. */
function DatesUnbroken({ text }: { text: string }) {
  return (
    <>
      {text.split(DATE).map((part, index) =>
        DATE.test(part) ? (
          <Text key={index} style={UNBROKEN}>
            {part}
          </Text>
        ) : (
          part
        ),
      )}
    </>
  );
}

function DrawRow({
  draw,
  equivalence,
  mine,
}: {
  draw: Draw;
  equivalence: Map<string, string>;
  mine: (number: string) => boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.draw} testID="history-draw">
      <Text style={styles.date}>{`Fecha: ${draw.date}`}</Text>
      {draw.pending ? (
        <Text style={styles.pending}>{PENDING}</Text>
      ) : (
        <View style={styles.numbers}>
          {draw.numbers.map((number, index) => {
            return (
              <View
                key={index}
                style={[styles.number, mine(number) && markedStyles.box]}
                testID="history-number"
              >
                <MarkedNumber value={number} mine={mine(number)} style={styles.numberText} />
                <Text style={styles.equivalence}>
                  {`Equivalencia: ${equivalence.get(number) ?? NO_EQUIVALENCE}`}
                </Text>
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
}

function StatRow({ stat, mine }: { stat: NumberStat; mine: boolean }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.stat, mine && markedStyles.box]} testID="history-stat">
      <MarkedNumber value={stat.number} mine={mine} style={styles.statNumber} />
      <Text style={styles.statCount}>{timesText(stat.count)}</Text>
      <Text style={styles.statLastSeen}>{lastSeenText(stat)}</Text>
    </View>
  );
}

export const LotteryHistory = withPaper(LotteryHistoryPage);

function makeStyles(palette: Palette) {
  const { page, history } = palette;
  return {
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    message: { padding: 16, fontSize: 16, color: palette.destructive },
    header: { padding: 12, gap: 6 },
    note: { fontSize: 14, color: page.mutedText },
    period: { fontSize: 16, fontWeight: 'bold', color: page.text },
    notice: { fontSize: 14, fontStyle: 'italic', color: page.text },
    choice: { marginTop: 6 },
    draw: {
      marginHorizontal: 12,
      marginVertical: 4,
      padding: 10,
      backgroundColor: history.row,
    },
    date: { fontSize: 16, fontWeight: 'bold', color: page.text },
    pending: { fontSize: 16, marginTop: 4, color: page.mutedText },
    // A draw's numbers share the row in equal parts, however long their equivalences.
    numbers: { flexDirection: 'row', gap: 8, marginTop: 6 },
    number: {
      flex: 1,
      flexBasis: 0,
      minWidth: 0,
      padding: 6,
      backgroundColor: history.cell,
      alignItems: 'center',
    },
    numberText: { fontSize: 20, fontWeight: 'bold', color: page.text },
    equivalence: { fontSize: 13, color: page.mutedText, textAlign: 'center' },
    // Columns of fixed shares, so the counts and the last draws line up from row to row.
    stat: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      marginHorizontal: 12,
      marginVertical: 2,
      paddingHorizontal: 10,
      paddingVertical: 6,
      backgroundColor: history.row,
    },
    statNumber: { fontSize: 18, fontWeight: 'bold', width: 32, color: page.text },
    statCount: { flex: 2, flexBasis: 0, minWidth: 0, fontSize: 15, color: page.text },
    statLastSeen: { flex: 3, flexBasis: 0, minWidth: 0, fontSize: 15, color: page.text },
  } as const;
}
