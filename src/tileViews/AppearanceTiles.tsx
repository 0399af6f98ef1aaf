import { Card, Text } from 'react-native-paper';

import type { ThemeMode } from '../providers/AppearanceProvider';
import { useHolders } from '../providers/HoldersContext';
import { useNotifier } from '../providers/useNotifier';
import { type Choice, ChoiceRow } from '../screen_parts/ChoiceRow';
import { SwitchRow } from '../screen_parts/SwitchRow';
import type { Logger } from '../services/log/logger';
import type { Palette } from '../utils_and_helpers/theme/palettes';
import { useThemedStyles } from '../utils_and_helpers/theme/useAppTheme';

export const APPEARANCE_TITLE = 'Apariencia';
export const HIGH_CONTRAST_LABEL = 'Alto contraste';

const MODES: readonly Choice<ThemeMode>[] = [
  { value: 'automatic', label: 'Automático', testID: 'appearance-automatic' },
  { value: 'light', label: 'Claro', testID: 'appearance-light' },
  { value: 'dark', label: 'Oscuro', testID: 'appearance-dark' },
];

function failedSaveLoggedTo(logger: Logger): (error: unknown) => void {
  // The choice shows at once; only the next start would not remember it.
  return (error) => logger.log(`Storing the appearance failed: ${String(error)}`);
}

/** The appearance choices of the "Info" tab: the theme, and the high-contrast colours. */
export function AppearanceTiles() {
  const holders = useHolders();
  const appearance = useNotifier(holders.appearance);
  const failedSave = failedSaveLoggedTo(holders.services.logger);
  const styles = useThemedStyles(makeStyles);

  return (
    <Card style={styles.card} mode="elevated" testID="appearance-tiles">
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {APPEARANCE_TITLE}
      </Text>
      <ChoiceRow
        label="Tema"
        choices={MODES}
        value={appearance.mode}
        onChange={(mode) => void appearance.setMode(mode).catch(failedSave)}
      />
      <SwitchRow
        label={HIGH_CONTRAST_LABEL}
        on={appearance.highContrast}
        onChange={(on) => void appearance.setHighContrast(on).catch(failedSave)}
        testID="appearance-high-contrast"
      />
    </Card>
  );
}

function makeStyles(palette: Palette) {
  return {
    card: {
      marginHorizontal: 12,
      marginVertical: 4,
      paddingHorizontal: 16,
      paddingVertical: 12,
      backgroundColor: palette.page.surface,
    },
    title: { color: palette.page.text, marginBottom: 8 },
  } as const;
}
