import { View, type ViewProps } from 'react-native';

/**
 * The native web view has no native side under jest: this one only keeps what it was given, so
 * a test can read which page it was asked to load.
 */
export function WebView(props: ViewProps & { source: { uri: string } }) {
  return <View {...props} />;
}
