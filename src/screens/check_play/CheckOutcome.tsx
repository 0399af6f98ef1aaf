import { useMemo } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { dayText, numbersText } from '../../managers/drawTexts';
import {
  checkDay,
  checkShareText,
  type LotteryCheck,
  outcomeTexts,
  type PlayKind,
  playText,
  summaryText,
} from '../../managers/PlayChecker';
import type { Draw } from '../../models/Draw';
import type { FavouritesProvider } from '../../providers/FavouritesProvider';
import type { LotteryProvider } from '../../providers/LotteryProvider';
import { useNotifier } from '../../providers/useNotifier';
import { failureText } from '../../services/log/failureText';
import type { Logger } from '../../services/log/logger';
import type { ResultsRepository } from '../../services/results/ResultsRepository';
import { BUTTON_TARGET } from '../../utils_and_helpers/layout';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';
import { useAsyncRead } from '../../utils_and_helpers/useAsyncRead';

export const SHARE = 'Compartir';

/** Shown in place of the outcome when the archive cannot be read; the details go to the log. */
export const ARCHIVE_READ_FAILED = 'No se pudieron leer los resultados guardados.';

/** A read of the archive whose failure is logged as `what`, then shown as ARCHIVE_READ_FAILED. */
export const logged = <T,>(read: Promise<T>, logger: Logger, what: string) =>
  read.catch((error: unknown) => {
    logger.log(`${what} failed: ${failureText(error)}`);
    throw error;
  });

/**
 * The draws of one archived day in the order "Loterias" shows them: pinned lotteries first, then
 * the order of the results list on show; lotteries missing from that list go last, by name.
 */
export function loteriasOrder(
  draws: readonly Draw[],
  listed: readonly Pick<Draw, 'name'>[],
  favourites: Pick<FavouritesProvider, 'ordered'>,
): Draw[] {
  const place = new Map<string, number>();
  listed.forEach(({ name }, index) => {
    if (!place.has(name)) place.set(name, index);
  });
  const rank = (draw: Draw) => place.get(draw.name) ?? Number.POSITIVE_INFINITY;
  // Two unlisted lotteries give NaN, which falls through to their names.
  const sorted = [...draws].sort((a, b) => rank(a) - rank(b) || a.name.localeCompare(b.name));
  return favourites.ordered(sorted);
}

interface Props {
  play: readonly string[];
  /** The kind of ticket whose prizes count. */
  kind: PlayKind;
  day: number;
  /** How many checks the page has made: each one reads the day again. */
  reads: number;
  results: ResultsRepository;
  logger: Logger;
  /** The results list on "Loterias", whose order the lotteries keep here. */
  lottery: LotteryProvider;
  favourites: FavouritesProvider;
  onShare: (text: string) => void;
}

/**
 * The play against one day's archived draws: the summary, a way to share it, one row per
 * lottery. While another day is read, the last one's rows are not shown under its date.
 */
export function CheckOutcome({ day, reads, results, logger, ...shown }: Props) {
  const styles = useThemedStyles(makeStyles);
  const read = useAsyncRead(
    async () => ({
      day,
      draws: await logged(results.day(day), logger, "Reading the day's draws"),
    }),
    [results, logger, day, reads],
  );
  if (read.state === 'failed') return <Text style={styles.failure}>{ARCHIVE_READ_FAILED}</Text>;
  if (read.state === 'reading' || read.value.day !== day) return null;
  return <DayOutcome day={day} draws={read.value.draws} {...shown} />;
}

function DayOutcome({
  play,
  kind,
  day,
  draws,
  lottery,
  favourites,
  onShare,
}: Omit<Props, 'reads' | 'results' | 'logger'> & { draws: readonly Draw[] }) {
  const styles = useThemedStyles(makeStyles);
  const listed = useNotifier(lottery).draws;
  const pins = useNotifier(favourites).version;
  const check = useMemo(
    () => checkDay(play, loteriasOrder(draws, listed, favourites), kind),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new pin is a new version
    [play, kind, draws, listed, favourites, pins],
  );
  return (
    <View style={styles.outcome} testID="check-outcome">
      <Text style={styles.play}>{playText(play)}</Text>
      <Text style={styles.summary} accessibilityRole="header" testID="check-summary">
        {summaryText(check)}
      </Text>
      <Button
        mode="outlined"
        icon="share-variant"
        onPress={() => onShare(checkShareText(dayText(day), play, check, kind))}
        contentStyle={BUTTON_TARGET}
        style={styles.share}
      >
        {SHARE}
      </Button>
      {check.rows.map((row) => (
        <CheckRow key={row.draw.name} row={row} />
      ))}
    </View>
  );
}

/** One lottery of the day: its name, its numbers and what the play won there. */
function CheckRow({ row }: { row: LotteryCheck }) {
  const styles = useThemedStyles(makeStyles);
  const won = row.prizes.length > 0;
  return (
    <View style={[styles.row, won && styles.wonRow]} testID="check-row">
      <Text style={styles.rowTitle}>{row.draw.name}</Text>
      {row.draw.pending ? null : <Text style={styles.rowNumbers}>{numbersText(row.draw)}</Text>}
      {outcomeTexts(row).map((text, index) => (
        <Text key={index} style={won ? styles.prize : styles.noPrize}>
          {text}
        </Text>
      ))}
    </View>
  );
}

function makeStyles(palette: Palette) {
  const { page, history } = palette;
  return {
    failure: { fontSize: 16, color: palette.destructive },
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
  } as const;
}
