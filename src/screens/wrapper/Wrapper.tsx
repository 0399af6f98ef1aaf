import { type ComponentType, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import MaterialIcons from '../../utils_and_helpers/icons/MaterialIcons';
import { withPaper } from '../../utils_and_helpers/withPaper';
import { FeedPage } from '../feed/FeedPage';
import { Home } from '../HomeScreens/Home';
import { SettingScreen } from '../InformationScreens/SettingScreen';
import { PredictionScreen } from '../predictions/PredictionScreen';

interface Tab {
  key: string;
  title: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  Page: ComponentType;
}

export const TABS: readonly Tab[] = [
  { key: 'feed', title: 'Feed', icon: 'chat-bubble', Page: FeedPage },
  { key: 'loterias', title: 'Loterias', icon: 'home', Page: Home },
  { key: 'hoy', title: 'Hoy', icon: 'today', Page: PredictionScreen },
  { key: 'info', title: 'Info', icon: 'info', Page: SettingScreen },
];

const ROUTES = TABS.map(({ key, title }) => ({ key, title }));

/** The tab shell. Only the selected tab's screen exists; a switch builds the new one afresh. */
function WrapperBody() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const { Page } = TABS[selectedIndex];

  return (
    <View style={styles.shell}>
      <View style={styles.body}>
        {/* Keyed by index: leaving a tab discards what its screen held. */}
        <Page key={selectedIndex} />
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: selectedIndex, routes: ROUTES }}
        onTabPress={({ route }) => setSelectedIndex(ROUTES.findIndex((r) => r.key === route.key))}
        renderIcon={({ route, color }) => (
          <MaterialIcons
            name={TABS.find((tab) => tab.key === route.key)!.icon}
            size={24}
            color={color}
          />
        )}
        labeled
        shifting={false}
        inactiveColor="rgba(0, 0, 0, 0.45)"
        style={styles.bar}
      />
    </View>
  );
}

export const Wrapper = withPaper(WrapperBody);

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  bar: { backgroundColor: '#EEEEEE' },
});
