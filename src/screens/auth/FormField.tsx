import { type ComponentProps, type ReactNode, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { AppIcon, type IconName } from '../../utils_and_helpers/AppIcon';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';

type InputProps = ComponentProps<typeof TextInput>;

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The field's check message, shown under it; undefined while the field passes. */
  error?: string;
  icon: IconName;
  placeholder?: string;
  secureTextEntry?: boolean;
  keyboardType?: InputProps['keyboardType'];
  /** Shown at the field's end. */
  right?: ReactNode;
  testID: string;
}

const HEIGHT = 56;
const ICON = 24;
/** Where the text starts: past the icon and its margins, as in Material's outlined field. */
const TEXT_START = 52;

/**
 * A form field of the account screens: icon, label, text and the message of its check. It is
 * Material's outlined field, drawn from the platform's own text input: the login comes on screen
 * before Material's code has arrived.
 */
export function FormField({
  label,
  error,
  icon,
  testID,
  right,
  value,
  placeholder,
  ...input
}: Props) {
  const styles = useThemedStyles(makeStyles);
  const [focused, setFocused] = useState(false);
  const failed = error !== undefined;
  // The label rests inside the empty field and rises onto its outline while it is used.
  const raised = focused || value !== '';
  const accent = failed ? styles.failedColour : focused ? styles.focusedColour : styles.restColour;
  return (
    <View>
      <View
        style={[styles.outline, focused && styles.outlineFocused, failed && styles.outlineFailed]}
      >
        <View style={styles.leftIcon}>
          <AppIcon name={icon} size={ICON} color={styles.restColour.color} />
        </View>
        <TextInput
          {...input}
          value={value}
          placeholder={raised ? placeholder : undefined}
          placeholderTextColor={styles.restColour.color}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={label}
          aria-invalid={failed}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
          testID={testID}
        />
        {right}
      </View>
      <Text
        style={[styles.label, raised ? styles.labelRaised : styles.labelResting, accent]}
        pointerEvents="none"
        numberOfLines={1}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {label}
      </Text>
      <Text style={styles.error} testID={`${testID}-error`}>
        {error ?? ''}
      </Text>
    </View>
  );
}

function makeStyles(palette: Palette) {
  const { controls } = palette;
  return {
    outline: {
      height: HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderRadius: 4,
      borderColor: controls.outline,
      // The outline grows by a point when focused: the padding gives it back, so nothing moves.
      padding: 1,
      marginTop: 6,
    },
    outlineFocused: { borderWidth: 2, padding: 0, borderColor: controls.primary },
    outlineFailed: { borderColor: controls.error },
    leftIcon: { width: TEXT_START, alignItems: 'center', justifyContent: 'center' },
    input: {
      flex: 1,
      alignSelf: 'stretch',
      fontSize: 16,
      color: controls.text,
      paddingVertical: 0,
      paddingRight: 12,
      // The outline marks the focus; the browser's own ring would draw a second box.
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    label: { position: 'absolute', backgroundColor: palette.page.background },
    labelResting: { top: 6 + (HEIGHT - 24) / 2, left: TEXT_START, fontSize: 16, lineHeight: 24 },
    labelRaised: { top: 0, left: 8, fontSize: 12, lineHeight: 12, paddingHorizontal: 4 },
    restColour: { color: controls.label },
    focusedColour: { color: controls.primary },
    failedColour: { color: controls.error },
    error: {
      fontSize: 12,
      lineHeight: 16,
      paddingHorizontal: 12,
      paddingVertical: 4,
      color: controls.error,
    },
  } as const;
}
