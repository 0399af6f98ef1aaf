import { Pressable, type StyleProp, View, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { TOUCH_TARGET } from '../utils_and_helpers/layout';
import type { Palette } from '../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../utils_and_helpers/theme/useAppTheme';

export interface Choice<T extends string> {
  value: T;
  label: string;
  testID?: string;
}

interface Props<T extends string> {
  /** What is chosen, for screen readers: the group's name. */
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A few choices side by side of which one holds, the chosen one ticked and filled. Screen readers
 * hear a group of radio buttons, each telling whether it is the chosen one.
 */
export function ChoiceRow<T extends string>({ label, choices, value, onChange, style }: Props<T>) {
  const palette = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.row, style]} accessibilityRole="radiogroup" aria-label={label}>
      {choices.map((choice) => {
        const chosen = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            accessibilityRole="radio"
            aria-checked={chosen}
            accessibilityState={{ checked: chosen }}
            onPress={() => onChange(choice.value)}
            style={[styles.choice, chosen && styles.chosen]}
            testID={choice.testID}
          >
            {chosen ? <Icon source="check" size={18} color={palette.page.text} /> : null}
            <Text style={styles.label}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function makeStyles(palette: Palette) {
  return {
    row: {
      flexDirection: 'row',
      borderWidth: 1,
      borderColor: palette.page.mutedText,
      borderRadius: 12,
      overflow: 'hidden',
    },
    choice: {
      flex: 1,
      minHeight: TOUCH_TARGET,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      // A long label wraps on two lines, kept clear of the row's border and its rounded ends.
      paddingHorizontal: 8,
      paddingVertical: 8,
    },
    chosen: { backgroundColor: palette.tabBar.indicator },
    label: { flexShrink: 1, color: palette.page.text, textAlign: 'center' },
  } as const;
}
