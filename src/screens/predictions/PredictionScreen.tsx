import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Keyboard,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';

import { useHolders } from '../../providers/HoldersContext';
import { readableColumn, useContentWidth, useExpandedWindow } from '../../utils_and_helpers/layout';
import { MessageArea, type MessageAreaHandle } from '../../utils_and_helpers/MessageArea';
import { MessageHandler } from '../../utils_and_helpers/MessageHandler';
import { LINK_COPIED } from '../../utils_and_helpers/shareMessages';
import { FIXED_COLOURS, type Palette } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';
import { BAR_ACTION_STYLE, TitleBar } from '../../utils_and_helpers/TitleBar';
import { useScreenState } from '../../utils_and_helpers/useScreenState';
import { ListaDeNumeros } from './ListaDeNumeros';
import { type EditableText, PredictionScreenState } from './PredictionScreenState';
import { ShowTodayWinners } from './ShowTodayWinners';

const FIRE_ICON = require('../../../assets/images/fire_icon.png');

/** Closes the on-screen keyboard by taking the focus away from the field that holds it. */
function _hideKeyboard(): void {
  Keyboard.dismiss();
}

/** Taps on a field stay with the field instead of reaching the body, which closes the keyboard. */
const keepTap = () => true;

/** The "Hoy" tab: a date, its highlighted numbers and rows, and the day's winners. */
export function PredictionScreen() {
  const { services } = useHolders();
  // The state lives as long as the screen: the shell builds a new screen at every tab selection.
  const state = useScreenState(
    () => new PredictionScreenState(services.rifaro, services.clock.now(), services.logger),
  );
  useEffect(() => () => state.dispose(), [state]);
  const width = useContentWidth();
  const { height } = useWindowDimensions();
  // The winners panel is a quarter of the window high, within its place, 0.4 of the column's
  // width high, which it fills on a phone. An expanded window is low for its width: there the
  // place is as high as the panel, which then sits at the foot of the column as on a phone
  // instead of floating above empty space.
  const winnersHeight = useExpandedWindow() ? Math.min(0.4 * width, 0.25 * height) : 0.4 * width;
  const palette = useAppTheme();
  const styles = useThemedStyles(makeStyles);

  const messages = useRef<MessageAreaHandle>(null);
  const showMessage = useCallback(
    (text: string) => MessageHandler.showSnackBar(messages, text),
    [],
  );

  const share = async () => {
    if ((await services.share.shareText(services.links.downloadUrl)) === 'copied')
      showMessage(LINK_COPIED);
  };

  const onSearch = () => {
    void state.pressSearch();
    _hideKeyboard();
  };

  const field = (label: string, controller: EditableText, testID: string) => (
    <View onStartShouldSetResponder={keepTap}>
      <TextInput
        mode="outlined"
        label={label}
        value={controller.text}
        onChangeText={(text) => state.setText(controller, text)}
        keyboardType="numeric"
        maxLength={controller.maxLength}
        accessibilityLabel={label}
        style={styles.field}
        testID={testID}
      />
    </View>
  );

  return (
    <View style={styles.page} testID="prediction-screen">
      <TitleBar
        title="Numeros Del Dia"
        left={
          <Appbar.Action
            icon="share-variant"
            accessibilityLabel="Compartir"
            style={BAR_ACTION_STYLE}
            testID="share-button"
            onPress={() => void share()}
          />
        }
      />
      {/* The page scrolls when the window is shorter than what it shows; on a tall one the
          winners panel sits at the bottom, as always. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        testID="prediction-scroll"
      >
        <View
          style={styles.body}
          onStartShouldSetResponder={keepTap}
          onResponderRelease={_hideKeyboard}
        >
          <View style={styles.dateRow}>
            {field('Dia', state.dayController, 'day-field')}
            {field('Mes', state.monthController, 'month-field')}
            {field('Año', state.yearController, 'year-field')}
          </View>
          <Button
            mode="contained"
            onPress={onSearch}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            buttonColor={palette.hoy.button}
            textColor={palette.hoy.onButton}
          >
            Ver Probabilidades
          </Button>
          {state.showNumbers ? (
            <View style={styles.badges}>
              <FireBadge text={state.hotNumberOne} testID="hot-number-one" styles={styles} />
              {state.searching ? (
                // The badges stay empty while the backend is asked: this tells it is working.
                <ActivityIndicator
                  color={palette.page.indicator}
                  accessibilityLabel="Buscando"
                  testID="searching"
                />
              ) : null}
              <FireBadge text={state.hotNumberTwo} testID="hot-number-two" styles={styles} />
            </View>
          ) : null}
          <NumberRow numbers={state.firstNumbers} testID="first-numbers" styles={styles} />
          <NumberRow numbers={state.secondNumbers} testID="second-numbers" styles={styles} />
          <View style={styles.space} />
          <View style={[styles.winners, { height: winnersHeight }]}>
            <ShowTodayWinners showMessage={showMessage} />
          </View>
        </View>
      </ScrollView>
      <MessageArea ref={messages} translucent />
    </View>
  );
}

type Styles = ReturnType<typeof makeStyles>;

function FireBadge({ text, testID, styles }: { text: string; testID: string; styles: Styles }) {
  return (
    // The picture is decoration, without a name: the number on it is what a screen reader reads.
    <ImageBackground
      source={FIRE_ICON}
      style={styles.badge}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    >
      <View style={styles.badgeInside}>
        <Text style={styles.badgeText} testID={testID}>
          {text}
        </Text>
      </View>
    </ImageBackground>
  );
}

interface RowProps {
  numbers: readonly string[];
  testID: string;
  styles: Styles;
}

function NumberRow({ numbers, testID, styles }: RowProps) {
  return (
    <ScrollView
      horizontal
      // Reached by keyboard too, for rows wider than the window.
      focusable
      style={styles.row}
      contentContainerStyle={styles.rowContent}
      testID={testID}
    >
      {numbers.map((text, index) => (
        <ListaDeNumeros key={index} text={text} color={styles.number.color} />
      ))}
    </ScrollView>
  );
}

function makeStyles(palette: Palette) {
  return {
    page: { flex: 1, backgroundColor: palette.page.background },
    scroll: { flex: 1 },
    scrollContent: { flexGrow: 1 },
    body: { ...readableColumn, flexGrow: 1 },
    dateRow: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 20 },
    field: { width: 100, height: 50 },
    button: { width: 230, alignSelf: 'center', marginTop: 20, borderRadius: 4 },
    buttonContent: { height: 50 },
    buttonLabel: { fontWeight: 'bold', fontSize: 20, lineHeight: 24 },
    badges: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 20 },
    badge: { width: 50, height: 65 },
    badgeInside: { flex: 1, paddingTop: 15, alignItems: 'center', justifyContent: 'center' },
    badgeText: { color: FIXED_COLOURS.badgeText, fontWeight: '800', fontSize: 20 },
    row: { height: 40, flexGrow: 0, marginTop: 10 },
    rowContent: { alignItems: 'center', flexGrow: 1, justifyContent: 'center' },
    number: { color: palette.hoy.number },
    space: { flex: 1 },
    winners: { width: '100%', overflow: 'hidden' },
  } as const;
}
