import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

/** How long a short message stays on screen. */
export const SHORT_MESSAGE_MS = 2000;

interface Props {
  /** The text to show; undefined shows nothing. */
  message: string | undefined;
  onDismiss: () => void;
}

/** A message bar at the bottom of the screen that goes away by itself. */
export function ShortMessage({ message, onDismiss }: Props) {
  return (
    <Snackbar
      visible={message !== undefined}
      onDismiss={onDismiss}
      duration={SHORT_MESSAGE_MS}
      style={styles.bar}
    >
      <Text style={styles.text}>{message ?? ''}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  text: { color: '#fff' },
});
