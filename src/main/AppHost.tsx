import { useSyncExternalStore } from 'react';
import { useColorScheme, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppServices } from '../providers/AppServices';
import { DARK, LIGHT } from '../utils_and_helpers/theme/palettes';
import { MyApp } from './MyApp';

// The platform wants a component registered as soon as the bundle runs, while the root can only
// be made once start-up has opened the preferences; the host shows a blank page until then.
let shownServices: AppServices | null = null;
const listeners = new Set<() => void>();

export function showRoot(services: AppServices): void {
  shownServices = services;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function AppHost() {
  const services = useSyncExternalStore(
    subscribe,
    () => shownServices,
    () => shownServices,
  );
  // The user's own theme is only known once the preferences are open.
  const system = useColorScheme();
  // Every screen reads the device's safe area (status bar, notch, home indicator) from here.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {services ? (
        <MyApp services={services} />
      ) : (
        <View
          style={{ flex: 1, backgroundColor: (system === 'dark' ? DARK : LIGHT).page.background }}
        />
      )}
    </SafeAreaProvider>
  );
}
