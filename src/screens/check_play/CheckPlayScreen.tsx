/*
 * Checks a play of up to three numbers against one archived day and shows what it won. PlayForm
 * hands over the play, which is kept in state while `reads` goes up by one; that count makes the
 * page read the list of days again and CheckOutcome the day's draws. The day on show is worked out
 * on each render from the player's pick and the days held. The kind of ticket goes straight to
 * CheckOutcome, which recounts without reading the archive.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text } from 'react-native';

import {
  CHECK_WITH_SELLER,
  NO_ARCHIVED_RESULTS,
  PLAY_KIND_LABELS,
  PLAY_KIND_TITLE,
  PLAY_KINDS,
  type PlayKind,
} from '../../managers/PlayChecker';
import { useHolders } from '../../providers/HoldersContext';
import { type Choice, ChoiceRow } from '../../screen_parts/ChoiceRow';
import { failureText } from '../../services/log/failureText';
import { PLAY_KIND_KEY } from '../../services/preferences/preferenceKeys';
import { readableColumn } from '../../utils_and_helpers/layout';
import { MessageArea, type MessageAreaHandle } from '../../utils_and_helpers/MessageArea';
import { MessageHandler } from '../../utils_and_helpers/MessageHandler';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { TEXT_COPIED } from '../../utils_and_helpers/shareMessages';
import { PageView } from '../../utils_and_helpers/theme/PageView';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';
import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { useAsyncRead } from '../../utils_and_helpers/useAsyncRead';
import { useSafeAreaPadding } from '../../utils_and_helpers/useSafeAreaPadding';
import { withPaper } from '../../utils_and_helpers/withPaper';
import { ARCHIVE_READ_FAILED, CheckOutcome, logged } from './CheckOutcome';
import { DayChoice } from './DayChoice';
import { PlayForm } from './PlayForm';

export { ARCHIVE_READ_FAILED, SHARE } from './CheckOutcome';
export { DATE_LABEL } from './DayChoice';
export { CHECK, NO_MY_NUMBERS, USE_MY_NUMBERS } from './PlayForm';

export const CHECK_PLAY_TITLE = 'Comprobar jugada';
export const CHECK_PLAY_INTRO =
  'Escribe de uno a tres números de 00 a 99 y elige el día: verás qué ganó tu jugada en cada lotería, por la posición en que salió cada número.';

type Props = NativeStackScreenProps<RootStackParamList, 'checkplay'>;

/**
 * Built once, since the kinds are fixed; the choices appear in the order of PLAY_KINDS. The kind
 * 'pale', for example, gets the test ID "check-kind-pale".
 */
const KIND_CHOICES: readonly Choice<PlayKind>[] = PLAY_KINDS.map((kind) => ({
  value: kind,
  label: PLAY_KIND_LABELS[kind],
  testID: `check-kind-${kind}`,
}));

/** A play of one to three numbers against the archived draws of a chosen day. */
function CheckPlayPage({ navigation, route }: Props) {
  // An alert opens the page at its draw's day.
  const askedDay = route.params?.day ?? null;
  const { services, favourites, myNumbers, lottery } = useHolders();
  const { results, logger, prefs } = services;
  const palette = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const safeArea = useSafeAreaPadding('bottom');
  const messages = useRef<MessageAreaHandle>(null);

  // Null until the first play is handed over. After that it holds the last one handed over, not
  // what is in the fields, so a new day or kind applies to that play.
  const [play, setPlay] = useState<string[] | null>(null);
  // Until the player picks a day, the page follows the newest, so today's results that arrive
  // while it is open are the ones checked.
  const [picked, setPicked] = useState<number | null>(askedDay);
  // Another alert pressed while the page is open moves it to that draw's day.
  const [openedAt, setOpenedAt] = useState(askedDay);
  // Setting state while rendering makes React render again before it draws the children, so the
  // old day never flashes up. It cannot loop: `openedAt` then equals `askedDay`.
  if (askedDay !== openedAt) {
    setOpenedAt(askedDay);
    // A route without a day leaves the pick alone; passing null on would send the page back to the
    // newest day.
    if (askedDay !== null) setPicked(askedDay);
  }
  // Every check reads the archive again: results that came in meanwhile are counted.
  const [reads, setReads] = useState(0);
  // The kind of ticket the player last checked, kept for the next visit.
  const [kind, setKind] = useState<PlayKind>(() => prefs.get(PLAY_KIND_KEY));
  // The state changes first, so the outcome follows at once without waiting for storage. A failed
  // write is only logged: the choice still holds for this visit.
  const chooseKind = (chosen: PlayKind) => {
    setKind(chosen);
    prefs
      .set(PLAY_KIND_KEY, chosen)
      .catch((error: unknown) =>
        logger.log(`Storing the kind of ticket failed: ${failureText(error)}`),
      );
  };

  // `reads` is not used by the read itself; it is a dependency so that each check starts a new
  // one.
  const days = useAsyncRead(
    () => logged(results.days(), logger, 'Reading the archived days'),
    [results, logger, reads],
  );
  // Also empty while the days are being read or after a failure, so an empty list alone does not
  // mean an empty archive.
  const held = days.state === 'read' ? days.value : [];
  // A pick counts only while the archive holds that day; otherwise the first held day, the newest,
  // is used. With the 19th and 18th held, no pick gives the 19th, a pick of the 18th gives the
  // 18th, and a pick of the 17th gives the 19th. With nothing held the day is null.
  const day = picked !== null && held.includes(picked) ? picked : (held[0] ?? null);

  const share = async (text: string) => {
    // Only a copied text needs a message here; other answers pass without one.
    if ((await services.share.shareText(text)) === 'copied')
      MessageHandler.showSnackBar(messages, TEXT_COPIED);
  };

  let outcome;
  // Failure and reading are tested before the length, because `held` is empty in both and the page
  // would wrongly say that there are no results.
  if (days.state === 'failed') {
    outcome = <Text style={styles.failure}>{ARCHIVE_READ_FAILED}</Text>;
  } else if (days.state === 'reading') {
    outcome = (
      <ActivityIndicator
        color={palette.page.indicator}
        size="large"
        accessibilityLabel="Cargando"
      />
    );
  } else if (held.length === 0) {
    outcome = (
      <Text style={styles.note} testID="check-empty">
        {NO_ARCHIVED_RESULTS}
      </Text>
    );
  } else {
    // `held` has at least one day here, so `day` is set; testing it again below narrows its type
    // for CheckOutcome.
    outcome = (
      <>
        <DayChoice days={held} chosen={day} onChoose={setPicked} />
        {play && day !== null ? (
          <CheckOutcome
            play={play}
            kind={kind}
            day={day}
            reads={reads}
            results={results}
            logger={logger}
            lottery={lottery}
            favourites={favourites}
            onShare={(text) => void share(text)}
          />
        ) : null}
      </>
    );
  }

  // "handled" lets a tap on a button work while the keyboard is open, instead of only closing it.
  // The message area stays outside the scroll view, so it does not scroll away with the content.
  return (
    <PageView style={safeArea} testID="check-play">
      <TitleBar title={CHECK_PLAY_TITLE} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.note}>{CHECK_PLAY_INTRO}</Text>
        <PlayForm
          myNumbers={myNumbers}
          onPlay={(read) => {
            // Both changes land in one render. The count rises even when the same play comes
            // again, which is what makes a repeated check read the archive anew.
            setPlay(read);
            setReads((n) => n + 1);
          }}
        />
        <Text style={styles.kindTitle}>{PLAY_KIND_TITLE}</Text>
        <ChoiceRow
          label={PLAY_KIND_TITLE}
          choices={KIND_CHOICES}
          value={kind}
          onChange={chooseKind}
        />
        <Text style={styles.notice}>{CHECK_WITH_SELLER}</Text>
        {outcome}
      </ScrollView>
      <MessageArea ref={messages} />
    </PageView>
  );
}

export const CheckPlayScreen = withPaper(CheckPlayPage);

function makeStyles(palette: Palette) {
  const { page } = palette;
  // `readableColumn` is spread first, so the padding and gap given after it win. `as const` keeps
  // values such as 'bold' as literals, which the style types require.
  return {
    body: { ...readableColumn, padding: 16, gap: 8 },
    note: { fontSize: 15, color: page.mutedText },
    kindTitle: { fontSize: 15, fontWeight: 'bold', color: page.text, marginTop: 4 },
    notice: { fontSize: 14, fontStyle: 'italic', color: page.text },
    failure: { fontSize: 16, color: palette.destructive },
  } as const;
}
