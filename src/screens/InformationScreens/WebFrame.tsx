import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { FIXED_COLOURS } from '../../utils_and_helpers/theme/palettes';

/** The page at `url`, filling the space below the title bar. */
export function WebFrame({ url }: { url: string; title: string }) {
  return <WebView style={styles.frame} source={{ uri: url }} javaScriptEnabled testID="web-view" />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: FIXED_COLOURS.webPage },
});
