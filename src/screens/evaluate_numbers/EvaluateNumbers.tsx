import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, useRef } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { drawShareText } from '../../managers/drawTexts';
import type { Draw } from '../../models/Draw';
import { useHolders } from '../../providers/HoldersContext';
import { markedStyles, useMyNumbers } from '../../screen_parts/MarkedNumber';
import { EvaluateNumberTitle } from '../../tileViews/EvaluateNumberTitle';
import { readableColumn } from '../../utils_and_helpers/layout';
import { MessageArea, type MessageAreaHandle } from '../../utils_and_helpers/MessageArea';
import { MessageHandler } from '../../utils_and_helpers/MessageHandler';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { TEXT_COPIED } from '../../utils_and_helpers/shareMessages';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';
import { BAR_ACTION_STYLE, TitleBar } from '../../utils_and_helpers/TitleBar';
import { useAsyncRead } from '../../utils_and_helpers/useAsyncRead';
import { useSafeAreaPadding } from '../../utils_and_helpers/useSafeAreaPadding';
import { withPaper } from '../../utils_and_helpers/withPaper';
import { evaluationRows } from './evaluationRows';

export const NOT_AVAILABLE = 'Numero no disponible';
export const SHARE_RESULT = 'Compartir resultado';

type Props = NativeStackScreenProps<RootStackParamList, 'evaluate'>;

/** Explains each drawn number of one result through the numeric table. */
function EvaluateNumbersPage({ navigation, route }: Props) {
  // The draw as the list handed it over; the page only reads its values.
  const draw: Draw = route.params;
  const { services } = useHolders();
  const store = services.tableStore;
  // Without the table the indicator stays: there is nothing better to show.
  const read = useAsyncRead(() => store.fetchAllNumbers(), [store]);
  const table = read.state === 'read' ? read.value : null;
  const myNumbers = useMyNumbers();
  const { page } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const messages = useRef<MessageAreaHandle>(null);

  const share = async () => {
    if ((await services.share.shareText(drawShareText(draw))) === 'copied')
      MessageHandler.showSnackBar(messages, TEXT_COPIED);
  };

  const safeArea = useSafeAreaPadding('bottom');
  return (
    <View style={[styles.page, safeArea]} testID="evaluate-numbers">
      <TitleBar
        title={draw.name}
        onBack={() => navigation.goBack()}
        right={
          <Appbar.Action
            icon="share-variant"
            accessibilityLabel={SHARE_RESULT}
            style={BAR_ACTION_STYLE}
            onPress={() => void share()}
          />
        }
      />
      {table === null ? (
        <View style={styles.center}>
          <ActivityIndicator color={page.indicator} size="large" accessibilityLabel="Cargando" />
        </View>
      ) : (
        // The rows scroll where the window is shorter than they are.
        <ScrollView contentContainerStyle={styles.list} testID="evaluate-list">
          {evaluationRows(draw.numbers, table).map((entry, index) => (
            <Fragment key={index}>
              {index > 0 ? <View style={styles.divider} /> : null}
              {entry ? (
                <EvaluateNumberTitle entry={entry} mine={myNumbers.has(draw.numbers[index])} />
              ) : (
                <Text
                  style={[
                    styles.missing,
                    myNumbers.has(draw.numbers[index]) && [markedStyles.box, markedStyles.text],
                  ]}
                  testID="evaluate-missing"
                >
                  {NOT_AVAILABLE}
                </Text>
              )}
            </Fragment>
          ))}
        </ScrollView>
      )}
      <MessageArea ref={messages} />
    </View>
  );
}

export const EvaluateNumbers = withPaper(EvaluateNumbersPage);

function makeStyles(palette: Palette) {
  return {
    page: { flex: 1, backgroundColor: palette.page.background },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    list: { ...readableColumn, paddingLeft: 8, paddingTop: 8, paddingRight: 8 },
    divider: { height: 2, backgroundColor: palette.page.divider },
    missing: {
      fontSize: 16,
      paddingVertical: 16,
      paddingHorizontal: 16,
      color: palette.page.text,
    },
  } as const;
}
