import { Pressable, type StyleProp, Text, type ViewStyle } from 'react-native';

import { AppIcon, type IconName } from './AppIcon';
import { BUTTON_TARGET } from './layout';
import type { Palette } from './theme/palettes';
import { useThemedStyles } from './theme/useAppTheme';

interface ButtonProps {
  /** Filled in the primary colour, or a text in it. */
  mode: 'contained' | 'text';
  onPress: () => void;
  children: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Material's button, drawn without Material: the login's code comes alone, before the other
 * pages' (which draw Material's own), and looks the same as they do.
 */
export function AppButton({ mode, onPress, children, style }: ButtonProps) {
  const styles = useThemedStyles(makeStyles);
  const contained = mode === 'contained';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        contained ? styles.contained : styles.text,
        pressed && (contained ? styles.containedPressed : styles.textPressed),
        style,
      ]}
    >
      <Text style={[styles.label, contained ? styles.onContained : styles.onText]}>{children}</Text>
    </Pressable>
  );
}

interface IconButtonProps {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  /** The icon's colour; the palette's label colour when not given. */
  color?: string;
}

/** A round icon button with a finger-sized target, drawn without Material as `AppButton` is. */
export function AppIconButton({ icon, accessibilityLabel, onPress, color }: IconButtonProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.icon, pressed && styles.textPressed]}
    >
      <AppIcon name={icon} size={24} color={color ?? styles.iconColour.color} />
    </Pressable>
  );
}

function makeStyles(palette: Palette) {
  const { controls } = palette;
  return {
    button: {
      ...BUTTON_TARGET,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 12,
    },
    contained: { backgroundColor: controls.primary, paddingHorizontal: 24 },
    text: { backgroundColor: 'transparent' },
    // A press dims the button, as Material's pressed layer does.
    containedPressed: { opacity: 0.88 },
    textPressed: { opacity: 0.6 },
    label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, lineHeight: 20 },
    onContained: { color: controls.onPrimary },
    onText: { color: controls.primary },
    icon: {
      ...BUTTON_TARGET,
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
    },
    iconColour: { color: controls.label },
  } as const;
}
