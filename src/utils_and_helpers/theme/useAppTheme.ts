import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { useOptionalHolders } from '../../providers/HoldersContext';
import type { Palette } from './palettes';
import { themePalette } from './themePalette';

const noListener = () => () => {};

/**
 * The palette the screens draw with; it follows the user's choice and the system's setting. A
 * view drawn outside the app root has no stored choice and follows the system.
 */
export function useAppTheme(): Palette {
  const appearance = useOptionalHolders()?.appearance ?? null;
  const subscribe = useCallback(
    (onChange: () => void) => (appearance ? appearance.addListener(onChange) : noListener()),
    [appearance],
  );
  const version = () => appearance?.version ?? 0;
  useSyncExternalStore(subscribe, version, version);
  const system = useColorScheme();
  return themePalette(appearance?.mode ?? 'automatic', system, appearance?.highContrast ?? false);
}

/** A component's styles made from the current palette, made again only when it changes. */
export function useThemedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Palette) => T,
): T {
  const palette = useAppTheme();
  return useMemo(() => StyleSheet.create(make(palette)), [make, palette]);
}
