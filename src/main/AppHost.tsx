import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppServices } from '../providers/AppServices';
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
  // Every screen reads the device's safe area (status bar, notch, home indicator) from here.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {services ? (
        <MyApp services={services} />
      ) : (
        <View style={{ flex: 1, backgroundColor: '#fff' }} />
      )}
    </SafeAreaProvider>
  );
}
