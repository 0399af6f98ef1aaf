import { memo } from 'react';
import { type AccessibilityState, Platform, Pressable, StyleSheet } from 'react-native';

import type { CommunityIconName } from '../utils_and_helpers/icons/iconNames';
import MaterialCommunityIcons from '../utils_and_helpers/icons/MaterialCommunityIcons';
import { RESULT_ROW_LOOK } from './resultRowParts';

interface Props {
  icon: CommunityIconName;
  color: string;
  /** What a screen reader says; the icon alone says nothing. */
  accessibilityLabel: string;
  accessibilityState?: AccessibilityState;
  /** A toggle's state, for the web's screen readers. */
  pressed?: boolean;
  onPress: () => void;
  testID?: string;
}

const LOOK = RESULT_ROW_LOOK.control;

/**
 * An icon button for rows of a long list. Paper's IconButton draws a surface, a ripple and an
 * animated icon for each one, which a list of a thousand rows with two buttons each cannot
 * afford on a phone's CPU while it scrolls (bench/resultsList.ts); this is one pressable and one
 * glyph, with the same finger-sized hit area.
 */
function RowIconButtonBody({
  icon,
  color,
  accessibilityLabel,
  accessibilityState,
  pressed,
  onPress,
  testID,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      aria-pressed={pressed}
      onPress={onPress}
      android_ripple={RIPPLE}
      hitSlop={0}
      style={({ pressed: down }) => [
        styles.button,
        down && Platform.OS !== 'android' && styles.down,
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={LOOK.iconSize} color={color} aria-hidden />
    </Pressable>
  );
}

export const RowIconButton = memo(RowIconButtonBody);

const RIPPLE = { borderless: true, radius: LOOK.size / 2 } as const;

const styles = StyleSheet.create({
  button: {
    width: LOOK.size,
    height: LOOK.size,
    borderRadius: LOOK.size / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  down: { opacity: LOOK.pressedOpacity },
});
