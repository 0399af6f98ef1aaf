import {
  DarkTheme,
  DefaultTheme,
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  StackActions,
  type Theme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useMemo } from 'react';

import { useHolders } from '../providers/HoldersContext';
import { useNotifier } from '../providers/useNotifier';
import { CompleteAccountScreen } from '../screens/auth/CompleteAccountScreen';
import { loadLoginPage } from '../screens/auth/loadLoginPage';
import { PasswordResetScreen } from '../screens/auth/PasswordResetScreen';
import { SignupScreen } from '../screens/auth/SignupScreen';
import { SplashPage } from '../screens/auth/SplashPage';
import { CheckPlayScreen } from '../screens/check_play/CheckPlayScreen';
import { EvaluateNumbers } from '../screens/evaluate_numbers/EvaluateNumbers';
import { LotteryHistory } from '../screens/history/LotteryHistory';
import { AvisosScreen } from '../screens/InformationScreens/AvisosScreen';
import { ContactUsScreen } from '../screens/InformationScreens/ContactUsScreen';
import { EditFieldsScreen } from '../screens/InformationScreens/EditFieldsScreen';
import { EditProfileScreen } from '../screens/InformationScreens/EditProfileScreen';
import { MyNumbersScreen } from '../screens/InformationScreens/MyNumbersScreen';
import { WebViewScreen } from '../screens/InformationScreens/WebViewScreen';
import { guardedPage, lazyPage } from '../screens/lazyScreens';
import { Wrapper } from '../screens/wrapper/Wrapper';
import {
  PAGES_BEHIND_SHELL,
  type RootStackParamList,
  ROUTE_PATHS,
} from '../utils_and_helpers/routes';
import type { Palette } from '../utils_and_helpers/theme/palettes';
import { useAppTheme } from '../utils_and_helpers/theme/useAppTheme';
import { AppFrame } from './AppFrame';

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
function ThemedNavigation({
  children,
  initialState,
  navigation,
  onReady,
}: {
  children: ReactNode;
  initialState?: InitialState;
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  onReady: () => void;
}) {
  const palette = useAppTheme();
  const theme = useMemo(() => navigationTheme(palette), [palette]);
  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      initialState={initialState}
      theme={theme}
      documentTitle={{ formatter: () => 'Pulsora' }}
      onReady={onReady}
    >
      {children}
    </NavigationContainer>
  );
}

// Each page behind the gate keeps a failure while drawing to itself, in Spanish, with a retry.
const PAGES = {
  // The login's code is a chunk of its own: the host draws it before the navigator's code comes.
  login: lazyPage('login', loadLoginPage),
  register: guardedPage('register', SignupScreen),
  forgotpassword: guardedPage('forgotpassword', PasswordResetScreen),
  wrapper: guardedPage('wrapper', Wrapper),
  evaluate: guardedPage('evaluate', EvaluateNumbers),
  terms: guardedPage('terms', WebViewScreen),
  profile: guardedPage('profile', EditProfileScreen),
  editfields: guardedPage('editfields', EditFieldsScreen),
  webview: guardedPage('webview', WebViewScreen),
  contact: guardedPage('contact', ContactUsScreen),
  history: guardedPage('history', LotteryHistory),
  mynumbers: guardedPage('mynumbers', MyNumbersScreen),
  completeprofile: guardedPage('completeprofile', CompleteAccountScreen),
  checkplay: guardedPage('checkplay', CheckPlayScreen),
  avisos: guardedPage('avisos', AvisosScreen),
};

/**
 * When a session ends elsewhere while a page behind the gate is open, the login screen becomes
 * the only page, as after "Cerrar Sesión"; it says why. The gate sends a start there itself.
 */
function LeaveEndedSession({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  const { sessionEnded } = useNotifier(useHolders().auth);
  useEffect(() => {
    if (!sessionEnded || !navigation.isReady()) return;
    const page = navigation.getCurrentRoute()?.name;
    if (page === 'home' || page === 'login') return;
    navigation.reset({ index: 0, routes: [{ name: 'login' }] });
  }, [sessionEnded, navigation]);
  return null;
}

interface Props {
  /**
   * The page to open at, when the start-up gate drawn before the navigator has chosen it; the
   * page's address decides otherwise.
   */
  initialRoute?: keyof RootStackParamList;
  /**
   * A page to open on top of `initialRoute` once the navigator is ready: the one the login,
   * drawn by the host before the navigator, asked for. Opened as a press there would, so the
   * browser's back returns to the login.
   */
  openOnTop?: 'forgotpassword' | 'register';
}

/**
 * The app's named routes, starting at the gate or at the page the address names, under the
 * holders the host gives.
 */
export function MyApp({ initialRoute, openOnTop }: Props) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const onReady = () => {
    // Once the mount is over: the browser's history then follows the navigator, and the page
    // opened on top gets an entry of its own above the login's.
    if (openOnTop) setTimeout(() => navigation.dispatch(StackActions.push(openOnTop)), 0);
  };
  const initialState = useMemo(
    () => (initialRoute ? { routes: [{ name: initialRoute }] } : undefined),
    [initialRoute],
  );

  return (
    <AppFrame>
      <LeaveEndedSession navigation={navigation} />
      <ThemedNavigation initialState={initialState} navigation={navigation} onReady={onReady}>
        <Stack.Navigator
          initialRouteName="home"
          screenOptions={{ headerShown: false, headerBackTitle: 'Atrás' }}
        >
          <Stack.Screen name="home" component={SplashPage} />
          <Stack.Screen name="login" component={PAGES.login} />
          <Stack.Screen name="register" component={PAGES.register} />
          <Stack.Screen name="forgotpassword" component={PAGES.forgotpassword} />
          <Stack.Screen name="wrapper" component={PAGES.wrapper} />
          <Stack.Screen name="evaluate" component={PAGES.evaluate} />
          <Stack.Screen name="terms" component={PAGES.terms} />
          <Stack.Screen name="profile" component={PAGES.profile} />
          <Stack.Screen name="editfields" component={PAGES.editfields} />
          <Stack.Screen name="webview" component={PAGES.webview} />
          <Stack.Screen name="contact" component={PAGES.contact} />
          <Stack.Screen name="history" component={PAGES.history} />
          <Stack.Screen name="mynumbers" component={PAGES.mynumbers} />
          <Stack.Screen name="completeprofile" component={PAGES.completeprofile} />
          <Stack.Screen name="checkplay" component={PAGES.checkplay} />
          <Stack.Screen name="avisos" component={PAGES.avisos} />
        </Stack.Navigator>
      </ThemedNavigation>
    </AppFrame>
  );
}
