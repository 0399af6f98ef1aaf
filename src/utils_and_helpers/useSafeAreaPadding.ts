import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Side = 'top' | 'bottom';

/**
 * Padding that keeps a page clear of the status bar and the notch (`top`), or of the home
 * indicator and Android's navigation bar (`bottom`). A page under a title bar needs only the
 * bottom: the bar keeps clear of the top itself.
 */
export function useSafeAreaPadding(...sides: Side[]): ViewStyle {
  const insets = useSafeAreaInsets();
  const padding: ViewStyle = {};
  if (sides.includes('top')) padding.paddingTop = insets.top;
  if (sides.includes('bottom')) padding.paddingBottom = insets.bottom;
  return padding;
}
