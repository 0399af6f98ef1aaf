import { type ComponentType, lazy, Suspense, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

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
} satisfies Record<string, () => Promise<{ default: ComponentType<any> }>>;

type LazyName = keyof typeof loaders;

/**
 * A page drawn once its code has loaded, with a small indicator until then. A page whose code
 * fails to load, or that throws while drawing, shows the Spanish failure with "Reintentar", which
 * loads the code again.
 */
export function lazyPage(
  name: string,
  load: () => Promise<{ default: ComponentType<any> }>,
): ComponentType<any> {
  const first = lazy(load);
  function LazyPage(props: object) {
    const [attempt, setAttempt] = useState(0);
    // A lazy component keeps a failed load for good: a retry needs a new one.
    const Page = useMemo(() => (attempt === 0 ? first : lazy(load)), [attempt]);
    return (
      <PageErrorBoundary onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense
          fallback={
            <View style={styles.center}>
              <ActivityIndicator size="small" />
            </View>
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

/** Starts loading the page the gate will open, while the gate waits. */
export function preloadPage(name: LazyName): void {
  loaders[name]().catch(() => {
    // The page's own boundary shows what fails when it is drawn, and can load it again.
  });
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
