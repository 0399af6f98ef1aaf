import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Lottery } from '../../models/Lottery';
import type { TablaNumerica } from '../../models/TablaNumerica';
import { useHolders } from '../../providers/HoldersContext';
import { markedStyles, useMyNumbers } from '../../screen_parts/MarkedNumber';
import { EvaluateNumberTitle } from '../../tileViews/EvaluateNumberTitle';
import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { useSafeAreaPadding } from '../../utils_and_helpers/useSafeAreaPadding';
import { withPaper } from '../../utils_and_helpers/withPaper';
import type { RootStackParamList } from '../routes';
import { evaluationRows } from './evaluationRows';

export const NOT_AVAILABLE = 'Numero no disponible';

const INDICATOR_BLUE = '#2196F3';

type Props = NativeStackScreenProps<RootStackParamList, 'evaluate'>;

/** Explains each drawn number of one result through the numeric table. */
function EvaluateNumbersPage({ navigation, route }: Props) {
  const lottery = useMemo(() => new Lottery(route.params), [route.params]);
  const [table, setTable] = useState<readonly TablaNumerica[] | null>(null);
  const store = useHolders().services.tableStore;
  const myNumbers = useMyNumbers();

  useEffect(() => {
    let shown = true;
    store.fetchAllNumbers().then(
      (rows) => {
        if (shown) setTable(rows);
      },
      () => {
        // The indicator stays: there is nothing better to show without the table.
      },
    );
    return () => {
      shown = false;
    };
  }, [store]);

  const safeArea = useSafeAreaPadding('bottom');
  return (
    <View style={[styles.page, safeArea]} testID="evaluate-numbers">
      <TitleBar title={lottery.gameTitle} onBack={() => navigation.goBack()} />
      {table === null ? (
        <View style={styles.center}>
          <ActivityIndicator color={INDICATOR_BLUE} size="large" accessibilityLabel="Cargando" />
        </View>
      ) : (
        // Three rows at most fit any phone: the page does not scroll.
        <View style={styles.list}>
          {evaluationRows(lottery.score, table).map((entry, index) => (
            <Fragment key={index}>
              {index > 0 ? <View style={styles.divider} /> : null}
              {entry ? (
                <EvaluateNumberTitle entry={entry} mine={myNumbers.has(lottery.score[index])} />
              ) : (
                <Text
                  style={[
                    styles.missing,
                    myNumbers.has(lottery.score[index]) && [markedStyles.box, markedStyles.text],
                  ]}
                  testID="evaluate-missing"
                >
                  {NOT_AVAILABLE}
                </Text>
              )}
            </Fragment>
          ))}
        </View>
      )}
    </View>
  );
}

export const EvaluateNumbers = withPaper(EvaluateNumbersPage);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, overflow: 'hidden', paddingLeft: 8, paddingTop: 8, paddingRight: 8 },
  divider: { height: 2, backgroundColor: '#E0E0E0' },
  missing: { fontSize: 16, paddingVertical: 16, paddingHorizontal: 16, color: '#1C1B1F' },
});
