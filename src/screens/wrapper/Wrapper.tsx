import { useNavigation } from '@react-navigation/native';
import { type ComponentType, useEffect, useState } from 'react';
import { View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHolders } from '../../providers/HoldersContext';
import MaterialIcons from '../../utils_and_helpers/icons/MaterialIcons';
import { RAIL_WIDTH, RailWidthContext, useExpandedWindow } from '../../utils_and_helpers/layout';
import type { RootNavigation } from '../../utils_and_helpers/routes';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';
import { withPaper } from '../../utils_and_helpers/withPaper';
import { FeedPage } from '../feed/FeedPage';
import { Home } from '../HomeScreens/Home';
import { SettingScreen } from '../InformationScreens/SettingScreen';
import { PredictionScreen } from '../predictions/PredictionScreen';
import { NavigationRail } from './NavigationRail';

interface Tab {
  key: string;
  title: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  Page: ComponentType;
}

export const TABS: readonly [Tab, ...Tab[]] = [
  { key: 'feed', title: 'Feed', icon: 'chat-bubble', Page: FeedPage },
  { key: 'loterias', title: 'Loterias', icon: 'home', Page: Home },
  { key: 'hoy', title: 'Hoy', icon: 'today', Page: PredictionScreen },
  { key: 'info', title: 'Info', icon: 'info', Page: SettingScreen },
];

// The bar draws each label twice (for its fade), so the tab's name is given once, here.
const ROUTES = TABS.map(({ key, title }) => ({ key, title, accessibilityLabel: title }));

type TouchableProps = Parameters<
  NonNullable<React.ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>
>[0];

/** A tab of the bar, telling screen readers on every platform whether it is the one shown. */
function TabTouchable({ key, route: _route, accessibilityState, ...props }: TouchableProps) {
  return <TouchableRipple key={key} {...props} aria-selected={accessibilityState?.selected} />;
}

/**
 * A pressed alert (its notification, or "Ver" of the bar) opens "Comprobar jugada" at its draw's
 * day, once the tabs are shown: a press that started the app waits for the gate.
 */
function useAlertOpenings() {
  const { alerts } = useHolders();
  const navigation = useNavigation<RootNavigation>();
  useEffect(() => {
    const take = () => {
      const opening = alerts.takeOpening();
      if (!opening) return;
      navigation.navigate('checkplay', opening.day === null ? undefined : { day: opening.day });
    };
    take();
    return alerts.addListener(take);
  }, [alerts, navigation]);
}

/**
 * The tab shell. Only the selected tab's screen exists; a switch builds the new one afresh. The
 * tabs are a bar at the bottom, or a rail at the left on an expanded window; the screen shown
 * stays as it is when the window crosses that width. Beside the rail the screen keeps as much
 * space free on the right as the rail takes on the left, so that its column stays in the middle
 * of the window, as on every other page.
 */
function WrapperBody() {
  useAlertOpenings();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const { Page } = TABS[selectedIndex] ?? TABS[0];
  const palette = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const expanded = useExpandedWindow();
  const railWidth = RAIL_WIDTH + useSafeAreaInsets().left;

  return (
    <View style={[styles.shell, expanded && styles.beside]}>
      {expanded ? (
        <NavigationRail tabs={TABS} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
      ) : null}
      <RailWidthContext.Provider value={expanded ? 2 * railWidth : 0}>
        <View style={[styles.body, expanded && { marginRight: railWidth }]}>
          {/* Keyed by index: leaving a tab discards what its screen held. */}
          <Page key={selectedIndex} />
        </View>
      </RailWidthContext.Provider>
      {expanded ? null : (
        <BottomNavigation.Bar
          navigationState={{ index: selectedIndex, routes: ROUTES }}
          onTabPress={({ route }) => setSelectedIndex(ROUTES.findIndex((r) => r.key === route.key))}
          renderTouchable={TabTouchable}
          renderIcon={({ route, color }) => (
            <MaterialIcons
              name={TABS.find((tab) => tab.key === route.key)!.icon}
              size={24}
              color={color}
              aria-hidden
            />
          )}
          labeled
          shifting={false}
          activeColor={palette.tabBar.active}
          inactiveColor={palette.tabBar.inactive}
          style={styles.bar}
        />
      )}
    </View>
  );
}

export const Wrapper = withPaper(WrapperBody);

function makeStyles(palette: Palette) {
  return {
    shell: { flex: 1, backgroundColor: palette.page.background },
    beside: { flexDirection: 'row' },
    body: { flex: 1 },
    bar: { backgroundColor: palette.tabBar.background },
  } as const;
}
