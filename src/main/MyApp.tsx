import {
  DarkTheme,
  DefaultTheme,
  getStateFromPath,
  type LinkingOptions,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppServices } from '../providers/AppServices';
import { Holders } from '../providers/Holders';
import { HoldersProvider } from '../providers/HoldersContext';
import { SplashPage } from '../screens/auth/SplashPage';
import {
  LazyCheckPlayScreen,
  LazyCompleteAccountScreen,
  LazyContactUsScreen,
  LazyEditFieldsScreen,
  LazyEditProfileScreen,
  LazyEvaluateNumbers,
  LazyLoginPage,
  LazyLotteryHistory,
  LazyMyNumbersScreen,
  LazyPasswordResetScreen,
  LazySignupScreen,
  LazyTermsPage,
  LazyWebViewScreen,
  LazyWrapper,
} from '../screens/lazyScreens';
import { hideLaunchSplash } from '../utils_and_helpers/launchSplash';
import {
  PAGES_BEHIND_SHELL,
  type RootStackParamList,
  ROUTE_PATHS,
} from '../utils_and_helpers/routes';
import type { Palette } from '../utils_and_helpers/theme/palettes';
import { useAppTheme } from '../utils_and_helpers/theme/useAppTheme';
import { UpdateBar } from '../utils_and_helpers/UpdateBar';

const Stack = createNativeStackNavigator<RootStackParamList>();

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: ROUTE_PATHS },
  // Opening the shell's address, a page above it (or any unknown one) starts at the gate, as a
  // fresh start does: only the gate decides whether the tabs may be shown.
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    const first = state?.routes[0]?.name as keyof RootStackParamList | undefined;
    if (!first || PAGES_BEHIND_SHELL.includes(first)) return { routes: [{ name: 'home' }] };
    return state;
  },
};

function navigationTheme(palette: Palette): Theme {
  const base = palette.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: palette.page.background,
      card: palette.page.surface,
      text: palette.page.text,
    },
  };
}

/** The navigation frame, drawn in the app's theme so no page flashes the other one's colours. */
function ThemedNavigation({ children }: { children: ReactNode }) {
  const palette = useAppTheme();
  const theme = useMemo(() => navigationTheme(palette), [palette]);
  return (
    <NavigationContainer
      linking={linking}
      theme={theme}
      documentTitle={{ formatter: () => 'Pulsora' }}
    >
      {children}
    </NavigationContainer>
  );
}

interface Props {
  services: AppServices;
}

/** The app root: the shared holders and the named routes, starting at the gate. */
export function MyApp({ services }: Props) {
  const holders = useMemo(() => new Holders(services), [services]);
  useEffect(() => () => holders.dispose(), [holders]);
  // Runs once the first page (the gate, or the page the address names) is drawn below it; only
  // then does the web release's worker start its downloads.
  useEffect(() => {
    hideLaunchSplash();
    services.release.start();
  }, [services]);

  return (
    <HoldersProvider holders={holders}>
      <View style={styles.root}>
        <UpdateBar />
        <View style={styles.root}>
          <ThemedNavigation>
            <Stack.Navigator
              initialRouteName="home"
              screenOptions={{ headerShown: false, headerBackTitle: 'Atrás' }}
            >
              <Stack.Screen name="home" component={SplashPage} />
              <Stack.Screen name="login" component={LazyLoginPage} />
              <Stack.Screen name="register" component={LazySignupScreen} />
              <Stack.Screen name="forgotpassword" component={LazyPasswordResetScreen} />
              <Stack.Screen name="wrapper" component={LazyWrapper} />
              <Stack.Screen name="evaluate" component={LazyEvaluateNumbers} />
              <Stack.Screen name="terms" component={LazyTermsPage} />
              <Stack.Screen name="profile" component={LazyEditProfileScreen} />
              <Stack.Screen name="editfields" component={LazyEditFieldsScreen} />
              <Stack.Screen name="webview" component={LazyWebViewScreen} />
              <Stack.Screen name="contact" component={LazyContactUsScreen} />
              <Stack.Screen name="history" component={LazyLotteryHistory} />
              <Stack.Screen name="mynumbers" component={LazyMyNumbersScreen} />
              <Stack.Screen name="completeprofile" component={LazyCompleteAccountScreen} />
              <Stack.Screen name="checkplay" component={LazyCheckPlayScreen} />
            </Stack.Navigator>
          </ThemedNavigation>
        </View>
      </View>
    </HoldersProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
