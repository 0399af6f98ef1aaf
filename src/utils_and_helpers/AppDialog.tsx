import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';

interface Props {
  visible: boolean;
  onDismiss: () => void;
  /** The dialog's name for screen readers: its title. */
  label: string;
  children: ReactNode;
  testID?: string;
}

/**
 * Material's dialog, drawn as Material draws it, whose backdrop tells screen readers in Spanish
 * that a tap on it closes the dialog, and which announces itself as a dialog with its title.
 */
export function AppDialog({ visible, onDismiss, label, children, testID }: Props) {
  const theme = useTheme();
  const [first, ...rest] = Children.toArray(children);
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel="Cerrar"
      contentContainerStyle={[
        styles.container,
        { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3 },
      ]}
      testID={testID}
    >
      <View role="dialog" aria-modal aria-label={label}>
        {isValidElement<{ style?: unknown }>(first)
          ? cloneElement(first, { style: [{ marginTop: 24 }, first.props.style] })
          : first}
        {rest}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: {
    marginHorizontal: 26,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    alignSelf: 'center',
    width: '90%',
    maxWidth: 560,
    elevation: 3,
    justifyContent: 'flex-start',
  },
});
