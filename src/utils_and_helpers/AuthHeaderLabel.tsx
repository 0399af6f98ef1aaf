import { StyleSheet, Text, View } from 'react-native';

import { AppIconButton } from './AppButton';
import type { Palette } from './theme/palettes';
import { useThemedStyles } from './theme/useAppTheme';

/** What the header needs of the page's navigation: the gate's route, in place of the page. */
export interface HomeNavigation {
  replace(route: 'home'): void;
}

interface Props {
  title: string;
  navigation: HomeNavigation;
}

/**
 * The header row of the login and sign-up screens: their title and the way back to the gate.
 * Drawn without Material, so the login can come before Material's code.
 */
export function AuthHeaderLabel({ title, navigation }: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={layout.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <AppIconButton
        icon="home"
        accessibilityLabel="Inicio"
        onPress={() => navigation.replace('home')}
      />
    </View>
  );
}

const layout = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
  },
});

// Material's large headline, in bold.
const makeStyles = (palette: Palette) =>
  ({
    title: {
      fontSize: 28,
      lineHeight: 36,
      fontWeight: 'bold',
      color: palette.controls.text,
      flexShrink: 1,
    },
  }) as const;
