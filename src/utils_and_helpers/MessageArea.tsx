import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { Palette } from './theme/palettes';
import { useThemedStyles } from './theme/useAppTheme';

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
 * short message of the app goes through one of these. It is Material's snack bar drawn from
 * plain views, so the login, whose code comes before Material's, has it too.
 */
export function MessageArea({ ref, translucent = false }: Props) {
  const [shown, setShown] = useState<Shown | null>(null);
  const serial = useRef(0);
  const styles = useThemedStyles(makeStyles);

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

  // Each message gets its own full time: a newer one restarts the clock.
  useEffect(() => {
    if (shown === null) return undefined;
    const timer = setTimeout(
      () => setShown((now) => (now?.serial === shown.serial ? null : now)),
      MESSAGE_MS,
    );
    return () => clearTimeout(timer);
  }, [shown]);

  if (shown === null) return null;
  return (
    <View style={styles.wrapper} pointerEvents="box-none">
      <View
        key={shown.serial}
        style={[styles.bar, translucent && styles.translucentBar]}
        accessibilityLiveRegion="polite"
        role="status"
      >
        <Text style={styles.text}>{shown.text}</Text>
      </View>
    </View>
  );
}

// Material's snack bar: a dark bar, inset from the screen's edges.
function makeStyles(palette: Palette) {
  return {
    wrapper: { position: 'absolute', bottom: 0, left: 0, right: 0 },
    bar: {
      margin: 8,
      minHeight: 48,
      borderRadius: 4,
      justifyContent: 'center',
      backgroundColor: palette.messages.bar,
    },
    translucentBar: { backgroundColor: palette.messages.shortBar },
    text: {
      marginHorizontal: 16,
      marginVertical: 14,
      fontSize: 14,
      lineHeight: 20,
      color: palette.messages.text,
      textAlign: 'center',
    },
  } as const;
}
