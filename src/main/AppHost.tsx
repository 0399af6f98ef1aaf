import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useColorScheme, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { Holders } from '../providers/Holders';
import { HoldersProvider } from '../providers/HoldersContext';
import { loadLoginPage } from '../screens/auth/loadLoginPage';
import { LoginDraft, LoginDraftContext } from '../screens/auth/loginDraft';
import type { LoginNavigation } from '../screens/auth/LoginPage';
import { type GateExit, StartGate } from '../screens/auth/SplashPage';
import { lazyPage, preloadLazyPage } from '../screens/lazyScreens';
import { PageWarmUp } from '../screens/PageWarmUp';
import { hideLaunchSplash } from '../utils_and_helpers/launchSplash';
import { ROUTE_PATHS } from '../utils_and_helpers/routes';
import { DARK, LIGHT } from '../utils_and_helpers/theme/palettes';
import { AppFrame } from './AppFrame';
import { showAddress } from './showAddress';
import { opensAtLogin, startsAtGate } from './startsAtGate';

// The platform wants a component registered as soon as the bundle runs, while the holders can
// only be made once start-up has opened the preferences; the host draws the gate (or, for an
// address of its own, a blank page) until then. The gate begins its check with the holders; the
// pages come once start-up has ended too. The services outlive the host, which Android mounts
// again in the same JavaScript context when it recreates the activity; the holders are the
// mounted host's own. Start-up hands over how to make them, so the holders' code (and every
// record schema it brings) stays in start-up's chunk on the web instead of the gate's bundle.
interface Shown {
  makeHolders: (() => Holders) | null;
  /** Start-up has run its last step. */
  started: boolean;
}
let shown: Shown = { makeHolders: null, started: false };
const listeners = new Set<() => void>();

function setShown(next: Shown): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

/**
 * How each mount of the host makes its holders, over the app's services: the gate's check can
 * begin.
 */
export function showHolders(makeHolders: () => Holders): void {
  setShown({ ...shown, makeHolders });
}

/** Start-up's last step: the pages may be shown (the gate's pause over, for a start at it). */
export function showRoot(): void {
  setShown({ ...shown, started: true });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const useShown = () =>
  useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );

/** The navigator and the pages behind the gate: a chunk of its own on the web. */
const loadApp = () => import('./pagesBehindGate').then((module) => ({ default: module.MyApp }));
const LazyApp = lazyPage('app', loadApp);

/** Starts loading the navigator and its pages; the gate gives them its pause to arrive. */
export function preloadApp(): Promise<unknown> {
  return preloadLazyPage(loadApp);
}

// A signed-out start, the most common first visit, needs only the login: the host draws it from
// its own small chunk, and the navigator's code comes once the login is on screen.
const LazyLogin = lazyPage('login', loadLoginPage);

/** The page the navigator opens at once the login, drawn by the host, is left. */
interface LeftLogin {
  initialRoute: 'home' | 'login' | 'wrapper' | 'completeprofile';
  openOnTop?: 'forgotpassword' | 'register';
  /** What the player typed, for the navigator's login below the page opened on top. */
  draft?: LoginDraft;
}

/**
 * The login drawn by the host, in the frame every page has. What it asks of the navigation hands
 * over to the navigator, which opens where the login would have taken the player.
 */
function HostedLogin({ onLeave }: { onLeave: (opening: LeftLogin) => void }) {
  const [draft] = useState(() => new LoginDraft());
  const navigation = useMemo<LoginNavigation>(
    () => ({
      push: (route) => {
        draft.leave();
        onLeave({ initialRoute: 'login', openOnTop: route, draft });
      },
      replace: (route) => onLeave({ initialRoute: route }),
    }),
    [onLeave, draft],
  );
  useEffect(() => {
    // The address the navigator gives the login, so a reload comes back to it.
    showAddress(ROUTE_PATHS.login);
    // The navigator's code, once the login has been painted: ready by the time it is left.
    requestAnimationFrame(() => setTimeout(() => void preloadApp(), 0));
  }, []);
  return (
    <AppFrame>
      <LoginDraftContext value={draft}>
        <LazyLogin navigation={navigation} />
      </LoginDraftContext>
    </AppFrame>
  );
}

/** While the gate waits, the code of the page it leads to: the login's alone, or the navigator. */
function preloadExit(exit: GateExit): Promise<unknown> {
  return exit === 'login' ? preloadLazyPage(loadLoginPage) : preloadApp();
}

const NO_NAVIGATION: LoginNavigation = { push: () => {}, replace: () => {} };

let drawn: () => void = () => {};
const firstDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** Resolves once the host's first page (the gate, as a rule) has been painted. */
export function hostDrawn(): Promise<void> {
  return firstDrawn;
}

/** What the platform launches the root with; React Native Firebase adds `isHeadless`. */
export interface LaunchProps {
  /** The app was launched in the background (by a push), with no screen to draw on. */
  isHeadless?: boolean;
}

// Start-up asks for the notification permission and leads to the gate, so it waits until the
// host is drawn for a person: a push that wakes the app in the background draws nothing, and
// the host's first paint never comes.
export function AppHost({ isHeadless }: LaunchProps) {
  return isHeadless ? null : <ShownHost />;
}

/**
 * The holders of one mount of the host: made on its first draw that can make them, released when
 * it unmounts, so a later mount never draws on released ones.
 */
function useRootHolders(): Holders | null {
  const { makeHolders } = useShown();
  const [holders, setHolders] = useState(() => (makeHolders ? makeHolders() : null));
  // Start-up handed them over after this mount's first draw.
  if (makeHolders !== null && holders === null) setHolders(makeHolders());
  useEffect(() => (holders === null ? undefined : () => holders.dispose()), [holders]);
  return holders;
}

function ShownHost() {
  const holders = useRootHolders();
  const { started } = useShown();
  const [atGate] = useState(startsAtGate);
  const [atLogin] = useState(opensAtLogin);
  const [next, setNext] = useState<GateExit | null>(null);
  const [warm, setWarm] = useState<GateExit | null>(null);
  const [leftLogin, setLeftLogin] = useState<LeftLogin | null>(null);
  const system = useColorScheme();

  useEffect(() => {
    if (atGate) hideLaunchSplash();
    // The frame after the commit has been painted by the time the next task runs.
    requestAnimationFrame(() => setTimeout(drawn, 0));
  }, [atGate]);

  let page;
  if (atGate && (next === null || !started)) {
    page = (
      <>
        <StartGate
          onDecided={(exit) => void preloadExit(exit).then((code) => code && setWarm(exit))}
          onLeave={setNext}
        />
        {warm === 'login' && (
          <PageWarmUp page={LazyLogin} pageProps={{ navigation: NO_NAVIGATION }} />
        )}
        {warm && warm !== 'login' && (
          <PageWarmUp page={LazyApp} pageProps={{ initialRoute: warm }} />
        )}
      </>
    );
  } else if (holders && started && (next === 'login' || atLogin) && leftLogin === null) {
    page = <HostedLogin onLeave={setLeftLogin} />;
  } else if (holders && started) {
    page = (
      <LoginDraftContext value={leftLogin?.draft ?? null}>
        <LazyApp
          initialRoute={leftLogin?.initialRoute ?? next ?? undefined}
          openOnTop={leftLogin?.openOnTop}
        />
      </LoginDraftContext>
    );
  } else {
    // The user's own theme is only known once the preferences are open.
    page = (
      <View
        style={{ flex: 1, backgroundColor: (system === 'dark' ? DARK : LIGHT).page.background }}
      />
    );
  }
  // Every screen reads the device's safe area (status bar, notch, home indicator) from here.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <HoldersProvider holders={holders}>{page}</HoldersProvider>
    </SafeAreaProvider>
  );
}
