import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Lottery } from '../models/Lottery';
import MaterialIcons from '../utils_and_helpers/icons/MaterialIcons';
import { lotteryTileTitle } from './lotteryTileTitle';

interface Props {
  lottery: Lottery;
  onPress: (lottery: Lottery) => void;
}

const TODAY_GREEN = '#4CAF50';

/** One result of the list: numbers or "Pendiente", its date and source, today's check mark. */
function LotteryTileBody({ lottery, onPress }: Props) {
  const title = lotteryTileTitle(lottery);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPress(lottery)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID="lottery-tile"
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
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
