import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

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
} satisfies Record<string, () => Promise<{ default: ComponentType<any> }>>;

type LazyName = keyof typeof loaders;

function withFallback(name: LazyName): ComponentType<any> {
  // Each page takes its own route props, which the wrapper passes on untouched.
  const load: () => Promise<{ default: ComponentType<any> }> = loaders[name];
  const Page = lazy(load);
  function LazyPage(props: object) {
    return (
      <Suspense
        fallback={
          <View style={styles.center}>
            <ActivityIndicator size="small" />
          </View>
        }
      >
        <Page {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage;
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

/** Starts loading the page the gate will open, while the gate waits. */
export function preloadPage(name: LazyName): void {
  loaders[name]().catch(() => {
    // The page's own Suspense boundary loads it again and shows what fails.
  });
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
