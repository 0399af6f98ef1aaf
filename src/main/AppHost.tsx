import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AuthClient } from '../providers/AuthProvider';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';
import { MyApp } from './MyApp';

interface RootProps {
  prefs: PreferencesStore;
  authClient: AuthClient;
}

// The platform wants a component registered as soon as the bundle runs, while the root can only
// be made once start-up has opened the preferences; the host shows a blank page until then.
let rootProps: RootProps | null = null;
const listeners = new Set<() => void>();

export function showRoot(props: RootProps): void {
  rootProps = props;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function AppHost() {
  const props = useSyncExternalStore(
    subscribe,
    () => rootProps,
    () => rootProps,
  );
  // Every screen reads the device's safe area (status bar, notch, home indicator) from here.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {props ? (
        <MyApp prefs={props.prefs} authClient={props.authClient} />
      ) : (
        <View style={{ flex: 1, backgroundColor: '#fff' }} />
      )}
    </SafeAreaProvider>
  );
}
