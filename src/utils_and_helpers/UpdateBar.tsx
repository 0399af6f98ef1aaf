import { Pressable, Text, View } from 'react-native';

import { useHolders } from '../providers/HoldersContext';
import { useNotifier } from '../providers/useNotifier';
import { useThemedStyles } from './theme/useAppTheme';
import { makeTopBarStyles } from './topBarStyles';
import { useSafeAreaPadding } from './useSafeAreaPadding';

export const UPDATE_WAITING = 'Hay una versión nueva';
export const UPDATE_NOW = 'Actualizar';

/**
 * Above every page while a new release of the web app waits: the player chooses when to take
 * it, since taking it reloads the page. Drawn without Material, which the gate does not load.
 */
export function UpdateBar() {
  const release = useNotifier(useHolders().release);
  const styles = useThemedStyles(makeTopBarStyles);
  const safeArea = useSafeAreaPadding('top');
  if (!release.updateWaiting) return null;
  return (
    <View style={[styles.bar, safeArea]} testID="update-bar" role="status">
      <Text style={styles.text}>{UPDATE_WAITING}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => release.applyUpdate()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{UPDATE_NOW}</Text>
      </Pressable>
    </View>
  );
}
