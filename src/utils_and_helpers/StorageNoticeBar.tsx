import { Pressable, Text, View } from 'react-native';

import { useHolders } from '../providers/HoldersContext';
import { FILES_IN_MEMORY_NOTICE } from '../providers/StorageNoticeProvider';
import { useNotifier } from '../providers/useNotifier';
import { useThemedStyles } from './theme/useAppTheme';
import { makeTopBarStyles } from './topBarStyles';
import { useSafeAreaPadding } from './useSafeAreaPadding';

export const STORAGE_NOTICE_CLOSE = 'Entendido';

/**
 * Above every page once a store's file could not be opened (a browser that keeps no storage):
 * the results shown will be gone when the page closes. Drawn without Material, which the gate
 * does not load.
 */
export function StorageNoticeBar() {
  const notice = useNotifier(useHolders().storageNotice);
  const styles = useThemedStyles(makeTopBarStyles);
  const safeArea = useSafeAreaPadding('top');
  if (!notice.showing) return null;
  return (
    <View style={[styles.bar, safeArea]} testID="storage-notice" role="status">
      <Text style={styles.text}>{FILES_IN_MEMORY_NOTICE}</Text>
      <Pressable accessibilityRole="button" onPress={() => notice.dismiss()} style={styles.button}>
        <Text style={styles.buttonText}>{STORAGE_NOTICE_CLOSE}</Text>
      </Pressable>
    </View>
  );
}
