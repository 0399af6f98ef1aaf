import { Pressable, Text, View } from 'react-native';

import { useHolders } from '../providers/HoldersContext';
import { useNotifier } from '../providers/useNotifier';
import type { Palette } from './theme/palettes';
import { useThemedStyles } from './theme/useAppTheme';
import { makeTopBarStyles } from './topBarStyles';
import { useSafeAreaPadding } from './useSafeAreaPadding';

export const SEE_ALERT = 'Ver';
export const CLOSE_ALERT = 'Cerrar';

/**
 * A result that alerted while the app is on screen: a bar above every page instead of a system
 * notification. "Ver" opens "Comprobar jugada" at the draw's day; the next alert, if any, follows.
 */
export function AlertBar() {
  const alerts = useNotifier(useHolders().alerts);
  const styles = useThemedStyles(makeStyles);
  const safeArea = useSafeAreaPadding('top');
  const alert = alerts.bar;
  if (!alert) return null;
  return (
    <View style={[styles.bar, safeArea]} testID="alert-bar" role="status">
      <Text style={styles.text}>{alert.inApp}</Text>
      <Pressable accessibilityRole="button" onPress={() => alerts.pressBar()} style={styles.button}>
        <Text style={styles.buttonText}>{SEE_ALERT}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => alerts.dismissBar()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{CLOSE_ALERT}</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = (palette: Palette) => {
  const bar = makeTopBarStyles(palette);
  // The draw's text takes the room the two buttons leave.
  return { ...bar, text: { ...bar.text, flex: 1 } };
};
