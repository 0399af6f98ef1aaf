import { Pressable, Text } from 'react-native';
import { Icon } from 'react-native-paper';

import { TOUCH_TARGET } from '../utils_and_helpers/layout';
import type { Palette } from '../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../utils_and_helpers/theme/useAppTheme';

interface Props {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
  testID?: string;
}

/** A labelled switch, which screen readers hear as one, with its state. */
export function SwitchRow({ label, on, onChange, testID }: Props) {
  const palette = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={on}
      accessibilityState={{ checked: on }}
      onPress={() => onChange(!on)}
      style={styles.row}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <Icon
        source={on ? 'toggle-switch' : 'toggle-switch-off-outline'}
        size={40}
        color={on ? palette.checkbox.on : palette.checkbox.off}
      />
    </Pressable>
  );
}

function makeStyles(palette: Palette) {
  return {
    row: {
      minHeight: TOUCH_TARGET,
      marginTop: 8,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
    },
    label: { flexShrink: 1, color: palette.page.text, fontSize: 16 },
  } as const;
}
