import { StyleSheet } from 'react-native';
import { Card, Icon, List } from 'react-native-paper';

import { useHolders } from '../providers/HoldersContext';
import { useNotifier } from '../providers/useNotifier';
import { failureText } from '../services/log/failureText';
import { useAppTheme } from '../utils_and_helpers/theme/useAppTheme';

export const INSTALL_TITLE = 'Instalar Pulsora';

/**
 * The last row of "Info" where the browser offers to install the web app; absent in the
 * installed app and where no offer comes (the phones' own builds, iOS Safari).
 */
export function InstallTile() {
  const holders = useHolders();
  const release = useNotifier(holders.release);
  const { page } = useAppTheme();
  if (!release.installOffered) return null;
  const onPress = () => {
    release.install().catch((error: unknown) => {
      holders.services.logger.log(`Installing the app failed: ${failureText(error)}`);
    });
  };
  return (
    <Card style={[styles.card, { backgroundColor: page.surface }]} mode="elevated">
      <List.Item
        title={INSTALL_TITLE}
        onPress={onPress}
        accessibilityRole="button"
        testID="install-entry"
        left={() => <Icon source="home" size={24} />}
        right={() => <Icon source="arrow-right-circle" size={24} />}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 4 },
});
