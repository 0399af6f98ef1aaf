import { Platform, Pressable, View } from 'react-native';
import { Drawer } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../../utils_and_helpers/icons/MaterialIcons';
import { RAIL_WIDTH } from '../../utils_and_helpers/layout';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';

export interface RailTab {
  key: string;
  title: string;
  icon: keyof typeof MaterialIcons.glyphMap;
}

interface Props {
  tabs: readonly RailTab[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/**
 * The tabs as Material's navigation rail, for expanded windows: Paper's rail destinations, in the
 * tab bar's order, with its names and selected state, coloured as the tab bar.
 *
 * Paper's destination is a button that tells no state on the web, so each one is drawn inside a
 * tab of the app's own, which takes the press, the focus and the name; the destination itself is
 * only its look (inert, and hidden from screen readers).
 */
export function NavigationRail({ tabs, selectedIndex, onSelect }: Props) {
  const palette = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const theme = {
    colors: {
      secondaryContainer: palette.tabBar.indicator,
      onSecondaryContainer: palette.tabBar.active,
      onSurface: palette.tabBar.active,
      onSurfaceVariant: palette.tabBar.inactive,
    },
  };
  return (
    <View
      role="tablist"
      aria-orientation="vertical"
      style={[
        styles.rail,
        {
          width: RAIL_WIDTH + insets.left,
          paddingTop: insets.top + 12,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
        },
      ]}
      testID="navigation-rail"
    >
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={tab.key}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            aria-label={tab.title}
            onPress={() => onSelect(index)}
            testID={`rail-${tab.key}`}
          >
            <View
              {...INERT}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              {/* Built afresh when it changes state: Paper widens its pill only on a press of
                  its own. */}
              <Drawer.CollapsedItem
                key={String(selected)}
                label={tab.title}
                active={selected}
                disabled
                theme={theme}
                focusedIcon={({ size, color }) => (
                  <MaterialIcons name={tab.icon} size={size} color={color} aria-hidden />
                )}
              />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Takes a view out of the focus order and of pointer targets (react-native-web passes it on). */
const INERT: object = Platform.OS === 'web' ? { inert: true } : {};

function makeStyles(palette: Palette) {
  return {
    rail: {
      alignItems: 'center',
      backgroundColor: palette.tabBar.background,
    },
  } as const;
}
