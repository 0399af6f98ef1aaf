import { memo } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';

import type { Draw } from '../models/Draw';
import type { Feed } from '../models/Feed';
import {
  MarkedNumber,
  markedStyles,
  MY_NUMBER_COLOR,
  MY_NUMBER_LABEL,
} from '../screen_parts/MarkedNumber';
import { gradientDecoration } from '../utils_and_helpers/gradientDecoration';
import { useContentWidth } from '../utils_and_helpers/layout';
import { FIXED_COLOURS, type Palette } from '../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../utils_and_helpers/theme/useAppTheme';

/** A tile's height as a share of the screen's; the feed list lays its rows out from it. */
export const FEED_TILE_HEIGHT_SHARE = 0.4;

interface Props {
  feed: Feed;
  /** The draw the item refers to, as the holder made it from the item's lottery. */
  draw: Draw;
  /** Whether a number (the predicted one, a drawn one) is one of the player's, to be marked. */
  isMine?: (number: unknown) => boolean;
}

const noneMine = () => false;

/**
 * One feed row: the predicted number and the draw's date, then the lottery with its drawn
 * numbers. The first drawn number is always the highlighted one; the tile does not compare it
 * with the prediction.
 */
function FeedTileView({ feed, draw, isMine = noneMine }: Props) {
  const { height } = useWindowDimensions();
  const width = useContentWidth();
  const styles = useThemedStyles(makeStyles);

  return (
    <View
      style={[styles.tile, { width, height: height * FEED_TILE_HEIGHT_SHARE }]}
      testID="feed-tile"
    >
      <View style={styles.line}>
        <Text style={styles.predicted}>{'bingo:'.toUpperCase()}</Text>
        <MarkedNumber
          value={String(feed.predicted)}
          mine={isMine(feed.predicted)}
          style={[styles.predicted, styles.afterLabel]}
        />
        <Text style={styles.date}>{`Fecha: ${draw.date}`}</Text>
      </View>
      <View style={[styles.box, { width: width * 0.8 }]}>
        <Text style={styles.gameTitle}>{draw.name}</Text>
        <ScrollView
          horizontal
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          showsHorizontalScrollIndicator={false}
          testID="score-strip"
        >
          {draw.numbers.map((number, index) => (
            <ScoreCell
              key={index}
              number={number}
              highlighted={index === 0}
              mine={isMine(number)}
              styles={styles}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

interface CellProps {
  number: string;
  highlighted: boolean;
  mine: boolean;
  styles: ReturnType<typeof makeStyles>;
}

function ScoreCell({ number, highlighted, mine, styles }: CellProps) {
  const { feed } = useAppTheme();
  const text = (
    <Text
      style={[
        styles.number,
        highlighted && styles.highlightedNumber,
        mine && markedStyles.text,
        mine && !highlighted && styles.mineText,
      ]}
      accessibilityLabel={mine ? `${number}, ${MY_NUMBER_LABEL}` : undefined}
    >
      {number}
    </Text>
  );
  const marked = mine && [markedStyles.box, !highlighted && styles.mineCell];
  if (highlighted) {
    return gradientDecoration({
      colors: feed.gradient,
      style: [styles.cell, styles.circle, marked],
      children: text,
      testID: mine ? 'score-cell-highlighted-mine' : 'score-cell-highlighted',
    });
  }
  return (
    <View style={[styles.cell, marked]} testID={mine ? 'score-cell-mine' : 'score-cell'}>
      {text}
    </View>
  );
}

export const FeedTile = memo(FeedTileView);

function makeStyles(palette: Palette) {
  return {
    tile: {
      backgroundColor: palette.feed.tile,
      alignItems: 'center',
      justifyContent: 'center',
    },
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 12,
    },
    predicted: { color: palette.feed.text },
    afterLabel: { marginLeft: 6 },
    date: { marginLeft: 12, color: palette.feed.date, fontSize: 16, fontWeight: 'normal' },
    box: {
      height: 100,
      backgroundColor: palette.feed.box,
      alignItems: 'center',
    },
    gameTitle: { marginTop: 8, color: palette.feed.text, fontSize: 22, fontWeight: 'bold' },
    strip: { marginTop: 8, width: 180, height: 50, flexGrow: 0 },
    stripContent: { alignItems: 'center' },
    cell: {
      width: 50,
      height: 50,
      marginLeft: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    circle: { borderRadius: 25, overflow: 'hidden' },
    number: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: palette.feed.text },
    highlightedNumber: { color: palette.feed.highlightText },
    mineCell: { backgroundColor: MY_NUMBER_COLOR, borderRadius: 25 },
    mineText: { color: FIXED_COLOURS.myNumber.text },
  } as const;
}
