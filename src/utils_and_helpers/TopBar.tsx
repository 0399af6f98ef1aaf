import { Pressable, Text, View } from 'react-native';

import type { Palette } from './theme/palettes';
import { useThemedStyles } from './theme/useAppTheme';
import { makeTopBarStyles } from './topBarStyles';
import { useSafeAreaPadding } from './useSafeAreaPadding';

export interface TopBarAction {
  label: string;
  onPress: () => void;
}

interface TopBarProps {
  text: string;
  actions: readonly TopBarAction[];
  testID: string;
}

/**
 * One bar above every page (a waiting release, files kept only in memory, a result that alerted):
 * a status text and its buttons. Drawn without Material, which the gate does not load.
 */
export function TopBar({ text, actions, testID }: TopBarProps) {
  const styles = useThemedStyles(makeStyles);
  const safeArea = useSafeAreaPadding('top');
  return (
    <View style={[styles.bar, safeArea]} testID={testID} role="status">
      <Text style={actions.length > 1 ? styles.filling : styles.text}>{text}</Text>
      {actions.map(({ label, onPress }) => (
        <Pressable key={label} accessibilityRole="button" onPress={onPress} style={styles.button}>
          <Text style={styles.buttonText}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const makeStyles = (palette: Palette) => {
  const bar = makeTopBarStyles(palette);
  // With more than one button the text takes the room they leave, so they sit together at the end.
  return { ...bar, filling: { ...bar.text, flex: 1 } };
};
