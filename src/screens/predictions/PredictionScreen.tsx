import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';

import { useHolders } from '../../providers/HoldersContext';
import { useNotifier } from '../../providers/useNotifier';
import { MessageArea, type MessageAreaHandle } from '../../utils_and_helpers/MessageArea';
import { MessageHandler } from '../../utils_and_helpers/MessageHandler';
import { shareDownloadLink } from '../../utils_and_helpers/shareDownloadLink';
import { LINK_COPIED } from '../../utils_and_helpers/shareMessages';
import { TitleBar } from '../../utils_and_helpers/TitleBar';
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
  const [state] = useState(() => new PredictionScreenState(services.rifaro, services.clock.now()));
  useEffect(() => () => state.dispose(), [state]);
  useNotifier(state);
  const { width } = useWindowDimensions();

  const messages = useRef<MessageAreaHandle>(null);
  const showMessage = useCallback(
    (text: string) => MessageHandler.showSnackBar(messages, text),
    [],
  );

  const share = async () => {
    if ((await shareDownloadLink(services.links.downloadUrl)) === 'copied')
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
            testID="share-button"
            onPress={() => void share()}
          />
        }
      />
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
          buttonColor="#2196F3"
          textColor="#fff"
        >
          Ver Probabilidades
        </Button>
        {state.showNumbers ? (
          <View style={styles.badges}>
            <FireBadge text={state.hotNumberOne} testID="hot-number-one" />
            {state.searching ? (
              // The badges stay empty while the backend is asked: this tells it is working.
              <ActivityIndicator color="#2196F3" accessibilityLabel="Buscando" testID="searching" />
            ) : null}
            <FireBadge text={state.hotNumberTwo} testID="hot-number-two" />
          </View>
        ) : null}
        <NumberRow numbers={state.firstNumbers} testID="first-numbers" />
        <NumberRow numbers={state.secondNumbers} testID="second-numbers" />
        <View style={styles.space} />
        <View style={[styles.winners, { height: 0.4 * width }]}>
          <ShowTodayWinners showMessage={showMessage} />
        </View>
      </View>
      <MessageArea ref={messages} translucent />
    </View>
  );
}

function FireBadge({ text, testID }: { text: string; testID: string }) {
  return (
    <ImageBackground source={FIRE_ICON} style={styles.badge} resizeMode="contain">
      <View style={styles.badgeInside}>
        <Text style={styles.badgeText} testID={testID}>
          {text}
        </Text>
      </View>
    </ImageBackground>
  );
}

function NumberRow({ numbers, testID }: { numbers: readonly string[]; testID: string }) {
  return (
    <ScrollView
      horizontal
      style={styles.row}
      contentContainerStyle={styles.rowContent}
      testID={testID}
    >
      {numbers.map((text, index) => (
        <ListaDeNumeros key={index} text={text} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  dateRow: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 20 },
  field: { width: 100, height: 50 },
  button: { width: 230, alignSelf: 'center', marginTop: 20, borderRadius: 4 },
  buttonContent: { height: 50 },
  buttonLabel: { fontWeight: 'bold', fontSize: 20, lineHeight: 24 },
  badges: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 20 },
  badge: { width: 50, height: 65 },
  badgeInside: { flex: 1, paddingTop: 15, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#fff', fontWeight: '800', fontSize: 20 },
  row: { height: 40, flexGrow: 0, marginTop: 10 },
  rowContent: { alignItems: 'center', flexGrow: 1, justifyContent: 'center' },
  space: { flex: 1 },
  winners: { width: '100%', overflow: 'hidden' },
});
