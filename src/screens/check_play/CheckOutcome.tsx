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
import { BUTTON_TARGET } from '../../utils_and_helpers/layout';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';
import { loteriasOrder } from './checkPlayDay';

export const SHARE = 'Compartir';

interface Props {
  play: readonly string[];
  /** The kind of ticket whose prizes count. */
  kind: PlayKind;
  day: number;
  draws: readonly Draw[];
  /** The results list on "Loterias", whose order the lotteries keep here. */
  lottery: LotteryProvider;
  favourites: FavouritesProvider;
  onShare: (text: string) => void;
}

/** The play against one day's draws: the summary, a way to share it, one row per lottery. */
export function CheckOutcome({ play, kind, day, draws, lottery, favourites, onShare }: Props) {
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
