import type { ComponentProps, ReactNode } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

type InputProps = ComponentProps<typeof TextInput>;

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The field's check message, shown under it; undefined while the field passes. */
  error?: string;
  icon: string;
  placeholder?: string;
  secureTextEntry?: boolean;
  keyboardType?: InputProps['keyboardType'];
  /** Shown at the field's end. */
  right?: ReactNode;
  testID: string;
}

/** A form field of the account screens: icon, label, text and the message of its check. */
export function FormField({ label, error, icon, testID, ...input }: Props) {
  return (
    <View>
      <TextInput
        {...input}
        label={label}
        mode="outlined"
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== undefined}
        accessibilityLabel={label}
        // The icon only marks the field: screen readers and the keyboard pass it by.
        left={
          <TextInput.Icon
            icon={icon}
            focusable={false}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        }
        testID={testID}
      />
      <HelperText type="error" visible={error !== undefined} testID={`${testID}-error`}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}
