import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef } from 'react';
import { Keyboard, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { Draw } from '../../models/Draw';
import { useHolders } from '../../providers/HoldersContext';
import MaterialIcons from '../../utils_and_helpers/icons/MaterialIcons';
import { MessageArea, type MessageAreaHandle } from '../../utils_and_helpers/MessageArea';
import { MessageHandler } from '../../utils_and_helpers/MessageHandler';
import { RatingPromptDialog } from '../../utils_and_helpers/RatingPromptDialog';
import type { RootNavigation } from '../../utils_and_helpers/routes';
import { LINK_COPIED } from '../../utils_and_helpers/shareMessages';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';
import { BAR_ACTION_STYLE, BarColumn, useBarInset } from '../../utils_and_helpers/TitleBar';
import { useScreenState } from '../../utils_and_helpers/useScreenState';
import { HomeBody } from './HomeBody';
import { HomeState } from './HomeState';
import { LotteryList } from './LotteryList';
import { RELATION_PANEL_MIN_HEIGHT, RelationPanel } from './RelationPanel';

export const INTRO_TEXT = 'Aprender relaciones de numeros...';
export const SEARCH_HINT = 'Buscar Numero';
export const CHECK_PLAY_ACTION = 'Comprobar jugada';

const PANEL_SHARE = 0.318;

function _hideKeyboard(): void {
  Keyboard.dismiss();
}

/** The "Loterias" tab: the number lookup above, the day's results below. */
export function Home() {
  const holders = useHolders();
  const { lottery } = holders;
  const navigation = useNavigation<RootNavigation>();
  const { height } = useWindowDimensions();
  const barInset = useBarInset();
  const palette = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  // Where the screen's share leaves the cells too low for their two lines, they keep the least
  // height that shows them.
  const panelHeight = Math.max(height * PANEL_SHARE, RELATION_PANEL_MIN_HEIGHT);
  const messages = useRef<MessageAreaHandle>(null);
  const state = useScreenState(
    () => new HomeState(holders.services.tableStore, holders.services.logger, _hideKeyboard),
  );
  const { message } = state;

  useEffect(() => {
    if (message) MessageHandler.showSnackBar(messages, message.text);
  }, [message]);

  // Every build asks for the results again, as the screen always has; the list alone follows
  // the holder, so a reply redraws the rows without coming back here.
  useEffect(() => {
    lottery.fetchData().catch(() => undefined);
  });

  const pressSearch = () => {
    // A failed read of the table shows nothing; the next search reads again.
    state.onSearchPressed().catch(() => undefined);
  };

  const share = async () => {
    if ((await holders.services.share.shareText(holders.services.links.downloadUrl)) === 'copied')
      MessageHandler.showSnackBar(messages, LINK_COPIED);
  };

  const openLottery = useCallback(
    (chosen: Draw) => navigation.navigate('evaluate', chosen),
    [navigation],
  );

  const openHistory = useCallback(
    (chosen: Draw) => navigation.navigate('history', { gameTitle: chosen.name }),
    [navigation],
  );

  return (
    <View style={styles.page} testID="home-screen">
      <StatusBar style={palette.home.statusBarIcons} />
      <BarColumn>
        <Appbar.Header mode="center-aligned" style={[styles.bar, { paddingHorizontal: barInset }]}>
          <Appbar.Action
            icon="share-variant"
            color={palette.home.onBar}
            accessibilityLabel="Compartir"
            style={BAR_ACTION_STYLE}
            onPress={() => void share()}
          />
          {state.isSearching ? (
            <View style={styles.searchBox}>
              <MaterialIcons name="search" size={22} color={palette.home.onBar} aria-hidden />
              <TextInput
                style={styles.searchInput}
                value={state.text}
                onChangeText={(typed) => state.type(typed)}
                maxLength={2}
                keyboardType="numeric"
                placeholder={SEARCH_HINT}
                placeholderTextColor={palette.home.onBar}
                accessibilityLabel={SEARCH_HINT}
                autoFocus
                onSubmitEditing={pressSearch}
                testID="search-field"
              />
            </View>
          ) : (
            <Appbar.Content title="Pulsora" color={palette.home.onBar} />
          )}
          <Appbar.Action
            icon="magnify"
            color={palette.home.onBar}
            accessibilityLabel="Buscar"
            style={BAR_ACTION_STYLE}
            onPress={pressSearch}
          />
          <Appbar.Action
            icon="ticket-confirmation"
            color={palette.home.onBar}
            accessibilityLabel={CHECK_PLAY_ACTION}
            style={BAR_ACTION_STYLE}
            onPress={() => navigation.navigate('checkplay')}
            testID="check-play-open"
          />
        </Appbar.Header>
      </BarColumn>
      <HomeBody
        panelHeight={panelHeight}
        onTapOutside={_hideKeyboard}
        panel={
          state.tabla ? (
            <RelationPanel tabla={state.tabla} />
          ) : (
            <View style={styles.intro} testID="intro-box">
              <Text style={styles.introText}>{INTRO_TEXT}</Text>
            </View>
          )
        }
        results={
          <LotteryList
            lottery={lottery}
            favourites={holders.favourites}
            myNumbers={holders.myNumbers}
            onOpen={openLottery}
            onHistory={openHistory}
          />
        }
      />
      <MessageArea ref={messages} />
      <RatingPromptDialog />
    </View>
  );
}

function makeStyles(palette: Palette) {
  return {
    page: { flex: 1, backgroundColor: palette.page.background },
    bar: { backgroundColor: palette.home.bar },
    searchBox: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 20,
      backgroundColor: palette.home.searchBox,
      marginLeft: 10,
      marginRight: 10,
      marginTop: 8,
      marginBottom: 8,
      paddingHorizontal: 12,
      height: 48,
    },
    searchInput: {
      flex: 1,
      alignSelf: 'stretch',
      color: palette.home.onBar,
      fontSize: 16,
      marginLeft: 8,
      borderWidth: 0,
      paddingVertical: 0,
      outlineStyle: 'none',
    } as object,
    intro: {
      flex: 1,
      backgroundColor: palette.home.intro,
      alignItems: 'center',
      justifyContent: 'center',
    },
    introText: {
      color: palette.home.introText,
      fontSize: 24,
      fontWeight: '500',
      textAlign: 'center',
    },
  } as const;
}
