import { Snackbar, Text } from 'react-native-paper';

import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';

/** How long a short message stays on screen. */
export const SHORT_MESSAGE_MS = 2000;

interface Props {
  /** The text to show; undefined shows nothing. */
  message: string | undefined;
  onDismiss: () => void;
}

/** A message bar at the bottom of the screen that goes away by itself. */
export function ShortMessage({ message, onDismiss }: Props) {
  const styles = useThemedStyles(makeStyles);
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

function makeStyles(palette: Palette) {
  return {
    bar: { backgroundColor: palette.messages.shortBar },
    text: { color: palette.messages.text },
  };
}
