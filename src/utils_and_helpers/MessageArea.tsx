import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

/** How long a short message stays on screen. */
export const MESSAGE_MS = 2000;

export interface MessageAreaHandle {
  /** Hides the message showing, if any, and shows `text`. */
  show(text: string): void;
}

interface Shown {
  text: string;
  /** Moves on with every message, so a new one replaces the old at once and gets its full time. */
  serial: number;
}

interface Props {
  ref: Ref<MessageAreaHandle>;
  /** White on black at 40 % opacity, over the Hoy tab's picture, instead of the dark bar. */
  translucent?: boolean;
}

/**
 * A screen's own message bar, at the bottom of the screen; place it last in the page. Every
 * short message of the app goes through one of these.
 */
export function MessageArea({ ref, translucent = false }: Props) {
  const [shown, setShown] = useState<Shown | null>(null);
  const serial = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      show(text: string) {
        serial.current += 1;
        setShown({ text, serial: serial.current });
      },
    }),
    [],
  );

  if (shown === null) return null;
  return (
    <Snackbar
      key={shown.serial}
      visible
      onDismiss={() => setShown((now) => (now?.serial === shown.serial ? null : now))}
      duration={MESSAGE_MS}
      style={translucent ? styles.translucentBar : styles.bar}
    >
      <Text style={styles.text}>{shown.text}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#323232' },
  translucentBar: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  text: { color: '#fff', textAlign: 'center' },
});
