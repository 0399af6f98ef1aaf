import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import {
  Button,
  Dialog,
  HelperText,
  Icon,
  Portal,
  Text as PaperText,
  TextInput,
  useTheme,
} from 'react-native-paper';

import {
  CHECK_WITH_SELLER,
  checkDay,
  checkShareText,
  type LotteryCheck,
  NO_ARCHIVED_RESULTS,
  NUMBER_FIELDS,
  numbersText,
  outcomeTexts,
  readPlay,
  summaryText,
} from '../../managers/PlayChecker';
import { useHolders } from '../../providers/HoldersContext';
import { dayText } from '../../services/database/drawDay';
import type { DayDraw } from '../../services/database/ResultsArchive';
import { failureText } from '../../services/log/failureText';
import { AppDialog } from '../../utils_and_helpers/AppDialog';
import { BUTTON_TARGET, readableColumn, TOUCH_TARGET } from '../../utils_and_helpers/layout';
import { MessageArea, type MessageAreaHandle } from '../../utils_and_helpers/MessageArea';
import { MessageHandler } from '../../utils_and_helpers/MessageHandler';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { TEXT_COPIED } from '../../utils_and_helpers/shareMessages';
import { PageView } from '../../utils_and_helpers/theme/PageView';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';
import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { useSafeAreaPadding } from '../../utils_and_helpers/useSafeAreaPadding';
import { withPaper } from '../../utils_and_helpers/withPaper';
import { loadDayDraws } from './checkPlayDay';

export const CHECK_PLAY_TITLE = 'Comprobar jugada';
export const CHECK_PLAY_INTRO =
  'Escribe de uno a tres números de 00 a 99 y elige el día: verás qué ganó tu jugada en cada lotería, por la posición en que salió cada número.';
export const USE_MY_NUMBERS = 'Usar mis números';
export const NO_MY_NUMBERS = 'Aún no tienes números guardados en Mis números.';
export const CHECK = 'Comprobar';
export const DATE_LABEL = 'Fecha';
export const SHARE = 'Compartir';

type Props = NativeStackScreenProps<RootStackParamList, 'checkplay'>;

/** The draws of the chosen day, once read. */
interface DayShown {
  day: number;
  draws: DayDraw[];
}

/** Shown in place of the outcome when the archive cannot be read; the details go to the log. */
export const ARCHIVE_READ_FAILED = 'No se pudieron leer los resultados guardados.';

/** A play of one to three numbers against the archived draws of a chosen day. */
function CheckPlayPage({ navigation }: Props) {
  const { services, favourites, myNumbers } = useHolders();
  const { archive, logger } = services;
  const palette = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const safeArea = useSafeAreaPadding('bottom');
  const messages = useRef<MessageAreaHandle>(null);

  const [fields, setFields] = useState<string[]>(['', '', '']);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [play, setPlay] = useState<string[] | null>(null);
  const [days, setDays] = useState<number[] | null>(null);
  const [day, setDay] = useState<number | null>(null);
  // Until the player picks a day, the page follows the newest, so today's results that arrive
  // while it is open are the ones checked.
  const [picked, setPicked] = useState(false);
  const [shown, setShown] = useState<DayShown | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [choosing, setChoosing] = useState(false);
  // Every check reads the archive again: results that came in meanwhile are counted.
  const [reads, setReads] = useState(0);

  useEffect(() => {
    let present = true;
    archive.days().then(
      (held) => {
        if (!present) return;
        setDays(held);
        setDay((chosen) =>
          picked && chosen !== null && held.includes(chosen) ? chosen : (held[0] ?? null),
        );
      },
      (error: unknown) => {
        logger.log(`Reading the archived days failed: ${failureText(error)}`);
        if (present) setFailure(ARCHIVE_READ_FAILED);
      },
    );
    return () => {
      present = false;
    };
  }, [archive, reads, picked, logger]);

  useEffect(() => {
    if (day === null) return;
    let present = true;
    loadDayDraws(archive, favourites, day).then(
      (draws) => {
        if (present) setShown({ day, draws });
      },
      (error: unknown) => {
        logger.log(`Reading the day's draws failed: ${failureText(error)}`);
        if (present) setFailure(ARCHIVE_READ_FAILED);
      },
    );
    return () => {
      present = false;
    };
  }, [archive, favourites, day, reads, logger]);

  // While another day is read, the last one's rows are not shown under its date.
  const check = useMemo(
    () => (play && shown && shown.day === day ? checkDay(play, shown.draws) : null),
    [play, shown, day],
  );

  const type = (index: number, text: string) => {
    setFields((now) => now.map((kept, at) => (at === index ? text : kept)));
    setRefusal(null);
  };

  const submit = () => {
    const reading = readPlay(fields);
    // A refused play leaves the outcome below as it was.
    setRefusal(reading.refusal ?? null);
    if (reading.refusal !== undefined) return;
    setPlay(reading.play);
    setReads((n) => n + 1);
  };

  const fillFromMine = () => {
    const mine = myNumbers.numbers.slice(0, 3);
    if (mine.length === 0) {
      setRefusal(NO_MY_NUMBERS);
      return;
    }
    setRefusal(null);
    setFields([0, 1, 2].map((index) => mine[index] ?? ''));
  };

  const share = async () => {
    if (!play || !shown || !check) return;
    if (
      (await services.share.shareText(checkShareText(dayText(shown.day), play, check))) === 'copied'
    )
      MessageHandler.showSnackBar(messages, TEXT_COPIED);
  };

  let outcome;
  if (failure !== null) {
    outcome = <Text style={styles.failure}>{failure}</Text>;
  } else if (days === null) {
    outcome = (
      <ActivityIndicator
        color={palette.page.indicator}
        size="large"
        accessibilityLabel="Cargando"
      />
    );
  } else if (days.length === 0) {
    outcome = (
      <Text style={styles.note} testID="check-empty">
        {NO_ARCHIVED_RESULTS}
      </Text>
    );
  } else {
    outcome = (
      <>
        <View style={styles.dateRow}>
          <Text style={styles.label}>{DATE_LABEL}</Text>
          <Button
            mode="outlined"
            icon="calendar"
            onPress={() => setChoosing(true)}
            accessibilityLabel={day === null ? DATE_LABEL : `${DATE_LABEL}: ${dayText(day)}`}
            contentStyle={BUTTON_TARGET}
            testID="check-date"
          >
            {day === null ? '' : dayText(day)}
          </Button>
        </View>
        {play && check ? (
          <View style={styles.outcome} testID="check-outcome">
            <Text style={styles.play}>{`Jugada: ${play.join(' - ')}`}</Text>
            <Text style={styles.summary} accessibilityRole="header" testID="check-summary">
              {summaryText(check)}
            </Text>
            <Button
              mode="outlined"
              icon="share-variant"
              onPress={() => void share()}
              contentStyle={BUTTON_TARGET}
              style={styles.share}
            >
              {SHARE}
            </Button>
            {check.rows.map((row) => (
              <CheckRow key={row.gameTitle} row={row} />
            ))}
          </View>
        ) : null}
      </>
    );
  }

  return (
    <PageView style={safeArea} testID="check-play">
      <TitleBar title={CHECK_PLAY_TITLE} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.note}>{CHECK_PLAY_INTRO}</Text>
        <View style={styles.fields}>
          {NUMBER_FIELDS.map((label, index) => (
            <TextInput
              key={label}
              mode="outlined"
              label={label}
              accessibilityLabel={label}
              value={fields[index]}
              onChangeText={(text) => type(index, text)}
              keyboardType="number-pad"
              onSubmitEditing={submit}
              error={refusal !== null && refusal !== NO_MY_NUMBERS}
              style={styles.field}
              testID={`check-number-${index + 1}`}
            />
          ))}
        </View>
        <HelperText
          type="error"
          visible={refusal !== null}
          accessibilityLiveRegion="polite"
          testID="check-refusal"
        >
          {refusal ?? ''}
        </HelperText>
        <View style={styles.actions}>
          <Button mode="outlined" onPress={fillFromMine} contentStyle={BUTTON_TARGET}>
            {USE_MY_NUMBERS}
          </Button>
          <Button mode="contained" onPress={submit} contentStyle={BUTTON_TARGET}>
            {CHECK}
          </Button>
        </View>
        <Text style={styles.notice}>{CHECK_WITH_SELLER}</Text>
        {outcome}
      </ScrollView>
      <DayChoice
        visible={choosing}
        days={days ?? []}
        chosen={day}
        onChoose={(chosen) => {
          setChoosing(false);
          setPicked(true);
          setDay(chosen);
        }}
        onDismiss={() => setChoosing(false)}
      />
      <MessageArea ref={messages} />
    </PageView>
  );
}

/** One lottery of the day: its name, its numbers and what the play won there. */
function CheckRow({ row }: { row: LotteryCheck }) {
  const styles = useThemedStyles(makeStyles);
  const won = row.prizes.length > 0;
  return (
    <View style={[styles.row, won && styles.wonRow]} testID="check-row">
      <Text style={styles.rowTitle}>{row.gameTitle}</Text>
      {row.numbers === null ? null : (
        <Text style={styles.rowNumbers}>{numbersText(row.numbers)}</Text>
      )}
      {outcomeTexts(row).map((text, index) => (
        <Text key={index} style={won ? styles.prize : styles.noPrize}>
          {text}
        </Text>
      ))}
    </View>
  );
}

/** The archived days, newest first, of which one is chosen. */
function DayChoice({
  visible,
  days,
  chosen,
  onChoose,
  onDismiss,
}: {
  visible: boolean;
  days: readonly number[];
  chosen: number | null;
  onChoose: (day: number) => void;
  onDismiss: () => void;
}) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Portal>
      <AppDialog
        visible={visible}
        onDismiss={onDismiss}
        label={DATE_LABEL}
        testID="check-date-dialog"
      >
        <Dialog.Title>{DATE_LABEL}</Dialog.Title>
        <Dialog.ScrollArea style={styles.dayArea}>
          <ScrollView style={styles.dayList} accessibilityRole="radiogroup" aria-label={DATE_LABEL}>
            {days.map((day) => {
              const isChosen = day === chosen;
              return (
                <Pressable
                  key={day}
                  accessibilityRole="radio"
                  aria-checked={isChosen}
                  accessibilityState={{ checked: isChosen }}
                  onPress={() => onChoose(day)}
                  style={[styles.dayItem, isChosen && styles.chosenDay]}
                >
                  <View style={styles.tick}>
                    {isChosen ? (
                      <Icon source="check" size={18} color={theme.colors.onSurface} />
                    ) : null}
                  </View>
                  <PaperText variant="bodyLarge">{dayText(day)}</PaperText>
                </Pressable>
              );
            })}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onDismiss} contentStyle={BUTTON_TARGET}>
            Cerrar
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

export const CheckPlayScreen = withPaper(CheckPlayPage);

function makeStyles(palette: Palette) {
  const { page, history } = palette;
  return {
    body: { ...readableColumn, padding: 16, gap: 8 },
    note: { fontSize: 15, color: page.mutedText },
    notice: { fontSize: 14, fontStyle: 'italic', color: page.text },
    failure: { fontSize: 16, color: palette.destructive },
    fields: { flexDirection: 'row', gap: 8 },
    field: { flex: 1, minWidth: 0 },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    dateRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
    label: { fontSize: 16, fontWeight: 'bold', color: page.text },
    outcome: { gap: 6, marginTop: 4 },
    play: { fontSize: 15, color: page.text },
    summary: { fontSize: 18, fontWeight: 'bold', color: page.text },
    share: { alignSelf: 'flex-start' },
    row: {
      padding: 10,
      gap: 2,
      backgroundColor: history.row,
      borderLeftWidth: 4,
      borderColor: history.row,
    },
    // A second cue beside the bold type: a row where the play won carries a bar at its side.
    wonRow: { borderColor: page.text },
    rowTitle: { fontSize: 16, fontWeight: 'bold', color: page.text },
    rowNumbers: { fontSize: 16, color: page.text },
    prize: { fontSize: 15, fontWeight: 'bold', color: page.text },
    noPrize: { fontSize: 15, color: page.mutedText },
    dayArea: { paddingHorizontal: 8 },
    dayList: { maxHeight: 320 },
    dayItem: {
      minHeight: TOUCH_TARGET,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 16,
      borderRadius: 8,
    },
    chosenDay: { backgroundColor: palette.tabBar.indicator },
    tick: { width: 18 },
  } as const;
}
