import { type ComponentType, lazy, Suspense, useState } from 'react';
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
} satisfies Record<string, () => Promise<{ default: ComponentType<any> }>>;

type LazyName = keyof typeof loaders;

/** Pages whose module has arrived, so they can be drawn without suspending. */
const loaded = new Map<LazyName, ComponentType<any>>();

function load(name: LazyName): Promise<{ default: ComponentType<any> }> {
  // Each page takes its own route props, which the wrapper passes on untouched.
  const loader: () => Promise<{ default: ComponentType<any> }> = loaders[name];
  return loader().then((module) => {
    loaded.set(name, module.default);
    return module;
  });
}

function withFallback(name: LazyName): ComponentType<any> {
  const Page = lazy(() => load(name));
  function LazyPage(props: object) {
    // React.lazy suspends on its first render even when the module is already here, and React
    // then holds the reveal back for a while; a page preloaded by the gate is drawn directly.
    // The choice is made once per mount, so a page never swaps trees (and loses its state).
    const [Ready] = useState(() => loaded.get(name));
    if (Ready) return <Ready {...props} />;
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

/** Starts loading the page the gate will open, while the gate waits. */
export function preloadPage(name: LazyName): void {
  load(name).catch(() => {
    // The page's own Suspense boundary loads it again and shows what fails.
  });
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
