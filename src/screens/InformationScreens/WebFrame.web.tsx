import { StyleSheet, View } from 'react-native';

/** The page at `url` in a frame: the browser has no web view. */
export function WebFrame({ url, title }: { url: string; title: string }) {
  return (
    <View style={styles.frame}>
      <iframe src={url} title={title} style={frameStyle} data-testid="web-view" />
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 } as const;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#fff' },
});
