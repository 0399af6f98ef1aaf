import { useEffect, useSyncExternalStore } from 'react';
import { useColorScheme, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppServices } from '../providers/AppServices';
import { failureText } from '../services/log/failureText';
import { logger } from '../services/log/logger';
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

// Start-up asks for the notification permission and leads to the gate, so it waits until the
// host is drawn for a person: a push that wakes the app in the background draws nothing.
let waitingStart: (() => Promise<void>) | null = null;
let drawn = false;

function begin(start: () => Promise<void>): void {
  start().catch((error: unknown) => logger.log(`Start-up failed: ${failureText(error)}`));
}

/** Runs `start` once the host is first drawn on a screen (at once if it already is). */
export function startWhenShown(start: () => Promise<void>): void {
  if (drawn) begin(start);
  else waitingStart = start;
}

function useStartOnFirstDrawing(): void {
  useEffect(() => {
    if (drawn) return;
    drawn = true;
    const start = waitingStart;
    waitingStart = null;
    if (start) begin(start);
  }, []);
}

/** What the platform launches the root with; React Native Firebase adds `isHeadless`. */
export interface LaunchProps {
  /** The app was launched in the background (by a push), with no screen to draw on. */
  isHeadless?: boolean;
}

export function AppHost({ isHeadless }: LaunchProps) {
  return isHeadless ? null : <ShownHost />;
}

function ShownHost() {
  useStartOnFirstDrawing();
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
