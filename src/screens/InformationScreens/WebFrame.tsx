import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** The page at `url`, filling the space below the title bar. */
export function WebFrame({ url }: { url: string; title: string }) {
  return <WebView style={styles.frame} source={{ uri: url }} javaScriptEnabled testID="web-view" />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#fff' },
});
