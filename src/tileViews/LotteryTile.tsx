import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Lottery } from '../models/Lottery';
import { MarkedNumber } from '../screen_parts/MarkedNumber';
import MaterialIcons from '../utils_and_helpers/icons/MaterialIcons';
import { lotteryTileTitle, PENDING_TITLE, TITLE_SEPARATOR } from './lotteryTileTitle';

interface Props {
  lottery: Lottery;
  onPress: (lottery: Lottery) => void;
  /** Whether a drawn number is one of the player's, to be marked. */
  isMine?: (number: unknown) => boolean;
}

const noneMine = () => false;

const TODAY_GREEN = '#4CAF50';

/** One result of the list: numbers or "Pendiente", its date and source, today's check mark. */
function LotteryTileBody({ lottery, onPress, isMine = noneMine }: Props) {
  const title = lotteryTileTitle(lottery);
  const drawn = lottery.score.slice(0, 3);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPress(lottery)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID="lottery-tile"
    >
      <View style={styles.texts}>
        <Text style={styles.title}>
          {title === PENDING_TITLE || !drawn.some(isMine) ? (
            title
          ) : (
            // The same text as the plain title, with the player's numbers marked in it.
            <>
              {`${lottery.gameTitle.trim()}: `}
              {drawn.map((number, index) => (
                <Text key={index}>
                  {index > 0 ? TITLE_SEPARATOR : ''}
                  <MarkedNumber value={String(number)} mine={isMine(number)} />
                </Text>
              ))}
            </>
          )}
        </Text>
        <Text style={styles.subtitle}>{`Fecha: ${lottery.date}\nFuente: ${lottery.source}`}</Text>
      </View>
      {lottery.today ? (
        <MaterialIcons
          name="check"
          size={24}
          color={TODAY_GREEN}
          accessibilityLabel="Hoy"
          testID="lottery-today"
        />
      ) : null}
    </Pressable>
  );
}

export const LotteryTile = memo(LotteryTileBody);

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 72,
    backgroundColor: '#FFFFFF',
  },
  pressed: { backgroundColor: '#EEEEEE' },
  texts: { flex: 1 },
  title: { fontSize: 18, fontWeight: 'normal', textAlign: 'left', color: '#1C1B1F' },
  subtitle: { fontSize: 14, textAlign: 'left', color: '#49454F', marginTop: 2 },
});
