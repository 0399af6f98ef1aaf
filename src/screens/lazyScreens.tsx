import { type ComponentType, lazy, Suspense, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useOptionalHolders } from '../providers/HoldersContext';
import { PageView } from '../utils_and_helpers/theme/PageView';
import { PageErrorBoundary } from './PageErrorBoundary';

/**
 * Pages behind the gate load on demand, so the gate's first paint carries neither Material
 * components nor the tab screens. On the web each import becomes a chunk of its own.
 */
const loadPages = () => import('./pagesBehindGate');

type Pages = Awaited<ReturnType<typeof loadPages>>;

const loaders = {
  wrapper: () => loadPages().then((m: Pages) => ({ default: m.Wrapper })),
  login: () => loadPages().then((m: Pages) => ({ default: m.LoginPage })),
  register: () => loadPages().then((m: Pages) => ({ default: m.SignupScreen })),
  forgotpassword: () => loadPages().then((m: Pages) => ({ default: m.PasswordResetScreen })),
  evaluate: () => loadPages().then((m: Pages) => ({ default: m.EvaluateNumbers })),
  terms: () => loadPages().then((m: Pages) => ({ default: m.WebViewScreen })),
  profile: () => loadPages().then((m: Pages) => ({ default: m.EditProfileScreen })),
  editfields: () => loadPages().then((m: Pages) => ({ default: m.EditFieldsScreen })),
  webview: () => loadPages().then((m: Pages) => ({ default: m.WebViewScreen })),
  contact: () => loadPages().then((m: Pages) => ({ default: m.ContactUsScreen })),
  history: () => loadPages().then((m: Pages) => ({ default: m.LotteryHistory })),
  mynumbers: () => loadPages().then((m: Pages) => ({ default: m.MyNumbersScreen })),
  completeprofile: () => loadPages().then((m: Pages) => ({ default: m.CompleteAccountScreen })),
  checkplay: () => loadPages().then((m: Pages) => ({ default: m.CheckPlayScreen })),
} satisfies Record<string, () => Promise<{ default: ComponentType<any> }>>;

type LazyName = keyof typeof loaders;

type PageLoader = () => Promise<{ default: ComponentType<any> }>;

/** Pages whose code has arrived, by their loader, so they can be drawn without suspending. */
const arrived = new WeakMap<PageLoader, ComponentType<any>>();

function loadAndKeep(load: PageLoader): Promise<{ default: ComponentType<any> }> {
  return load().then((module) => {
    arrived.set(load, module.default);
    return module;
  });
}

/**
 * A page drawn once its code has loaded, with a small indicator until then. A page whose code
 * fails to load, or that throws while drawing, shows the Spanish failure with "Reintentar", which
 * loads the code again.
 */
export function lazyPage(name: string, load: PageLoader): ComponentType<any> {
  const first = lazy(() => loadAndKeep(load));
  function LazyPage(props: object) {
    const [attempt, setAttempt] = useState(0);
    const release = useOptionalHolders()?.services.release;
    // React.lazy suspends on its first draw even when the code is already here, and React then
    // holds the reveal back for a while: a page whose code has arrived (the gate preloads the
    // next one) is drawn directly. Chosen once per mount, so a page never swaps its tree.
    const [ready] = useState(() => arrived.get(load));
    // A lazy component keeps a failed load for good: a retry needs a new one.
    const Page = useMemo(
      () => (attempt === 0 ? (ready ?? first) : lazy(() => loadAndKeep(load))),
      [attempt, ready],
    );
    return (
      <PageErrorBoundary
        onRetry={() => setAttempt((n) => n + 1)}
        // Code gone from the host belongs to an old release: the page then loads the new one.
        onFailed={() => void release?.reloadIfReplaced()}
      >
        <Suspense
          fallback={
            <PageView style={styles.center}>
              <ActivityIndicator size="small" accessibilityLabel="Cargando" />
            </PageView>
          }
        >
          <Page {...props} />
        </Suspense>
      </PageErrorBoundary>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage;
}

function withFallback(name: LazyName): ComponentType<any> {
  // Each page takes its own route props, which the wrapper passes on untouched.
  return lazyPage(name, loaders[name]);
}

export const LazyWrapper = withFallback('wrapper');
export const LazyLoginPage = withFallback('login');
export const LazySignupScreen = withFallback('register');
export const LazyPasswordResetScreen = withFallback('forgotpassword');
export const LazyEvaluateNumbers = withFallback('evaluate');
export const LazyTermsPage = withFallback('terms');
export const LazyWebViewScreen = withFallback('webview');
export const LazyContactUsScreen = withFallback('contact');
export const LazyEditProfileScreen = withFallback('profile');
export const LazyEditFieldsScreen = withFallback('editfields');
export const LazyLotteryHistory = withFallback('history');
export const LazyMyNumbersScreen = withFallback('mynumbers');
export const LazyCompleteAccountScreen = withFallback('completeprofile');
export const LazyCheckPlayScreen = withFallback('checkplay');

/**
 * Starts loading a page's code; once it has arrived the page is drawn without suspending.
 * Resolves with the page, or with null when its code did not arrive.
 */
export function preloadLazyPage(load: PageLoader): Promise<ComponentType<any> | null> {
  return loadAndKeep(load).then(
    (module) => module.default,
    () => {
      // The page's own boundary shows what fails when it is drawn, and can load it again.
      return null;
    },
  );
}

/** Starts loading the page the gate will open, while the gate waits. */
export function preloadPage(name: LazyName): Promise<ComponentType<any> | null> {
  return preloadLazyPage(loaders[name]);
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
