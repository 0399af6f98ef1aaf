import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { useHolders } from '../providers/HoldersContext';
import type { MyNumbersProvider } from '../providers/MyNumbersProvider';
import { useNotifier } from '../providers/useNotifier';
import { FIXED_COLOURS } from '../utils_and_helpers/theme/palettes';

/** The player's numbers, redrawing the caller when the list changes. */
export function useMyNumbers(): MyNumbersProvider {
  return useNotifier(useHolders().myNumbers);
}

/** Amber behind the number for most eyes; the underline and weight for those who miss colour. */
export const MY_NUMBER_COLOR = FIXED_COLOURS.myNumber.fill;
export const MY_NUMBER_LABEL = 'tu número';
/** What a screen reader says for one of the player's numbers inside a line of text. */
export const myNumberLabel = (value: string) => `${value}, ${MY_NUMBER_LABEL}`;
export const MY_NUMBER_TEST_ID = 'my-number';

interface Props {
  value: string;
  mine: boolean;
  style?: StyleProp<TextStyle>;
}

/** A drawn number inside a line of text, marked when it is one of the player's. */
export function MarkedNumber({ value, mine, style }: Props) {
  if (!mine) return <Text style={style}>{value}</Text>;
  return (
    <Text
      style={[style, styles.mark]}
      accessibilityLabel={myNumberLabel(value)}
      testID={MY_NUMBER_TEST_ID}
    >
      {value}
    </Text>
  );
}

export const markedStyles = StyleSheet.create({
  /** For a number's own box (a cell, a row): a thick ring as the shape cue beside the colour. */
  box: { borderWidth: 3, borderColor: FIXED_COLOURS.myNumber.ring },
  text: { textDecorationLine: 'underline', fontWeight: 'bold' },
});

const styles = StyleSheet.create({
  mark: {
    backgroundColor: MY_NUMBER_COLOR,
    color: FIXED_COLOURS.myNumber.text,
    textDecorationLine: 'underline',
    fontWeight: 'bold',
  },
});
