import { Animated, Platform } from 'react-native';

type AnimationStarters = Pick<typeof Animated, 'timing' | 'spring' | 'decay'>;
type Start = (value: unknown, config: { useNativeDriver?: boolean }) => unknown;

const adjusted = new WeakSet<object>();

/**
 * Lets animations use the native driver only where one exists: not on the web. There,
 * react-native-paper's animations ask for it all the same, and the browser's Animated falls back
 * to JavaScript with a warning at every page load; their timing, spring and decay animations are
 * started on the JavaScript driver instead. Called once, before anything is drawn.
 */
export function keepNativeDriverWhereItExists(
  animated: AnimationStarters = Animated,
  platform: string = Platform.OS,
): void {
  if (platform !== 'web' || adjusted.has(animated)) return;
  adjusted.add(animated);
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name] as unknown as Start;
    const onJavaScript: Start = (value, config) =>
      start(value, { ...config, useNativeDriver: false });
    (animated as unknown as Record<string, Start>)[name] = onJavaScript;
  }
}
