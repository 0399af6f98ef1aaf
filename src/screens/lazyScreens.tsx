import { type ComponentType, lazy, Suspense, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useHolders } from '../providers/HoldersContext';
import { PageView } from '../utils_and_helpers/theme/PageView';
import { PageErrorBoundary } from './PageErrorBoundary';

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
 * loads the code again. On the web each loader's import becomes a chunk of its own.
 */
export function lazyPage(name: string, load: PageLoader): ComponentType<any> {
  const first = lazy(() => loadAndKeep(load));
  function LazyPage(props: object) {
    const [attempt, setAttempt] = useState(0);
    const { services } = useHolders();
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
        onFailed={() => void services.release.reloadIfReplaced()}
        logger={services.logger}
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

/**
 * A page whose code came with the navigator's, kept from leaving a white screen when it throws
 * while drawing: it shows the Spanish failure, and "Reintentar" draws it again.
 */
export function guardedPage(name: string, Page: ComponentType<any>): ComponentType<any> {
  function GuardedPage(props: object) {
    const [attempt, setAttempt] = useState(0);
    const { logger } = useHolders().services;
    return (
      <PageErrorBoundary onRetry={() => setAttempt((n) => n + 1)} logger={logger}>
        <Page key={attempt} {...props} />
      </PageErrorBoundary>
    );
  }
  GuardedPage.displayName = `Guarded(${name})`;
  return GuardedPage;
}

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

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
