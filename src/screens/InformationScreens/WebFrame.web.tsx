import { StyleSheet, View } from 'react-native';

import { FIXED_COLOURS } from '../../utils_and_helpers/theme/palettes';

/** The page at `url` in a frame: the browser has no web view. */
export function WebFrame({ url, title }: { url: string; title: string }) {
  return (
    <View style={styles.frame}>
      <iframe
        src={url}
        title={title}
        sandbox={FRAME_SANDBOX}
        style={frameStyle}
        data-testid="web-view"
      />
    </View>
  );
}

// The product's pages run their own scripts and open links in new windows; they may not steer
// the app's own page away (no top navigation), submit forms or open dialogs over it.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups';

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 } as const;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: FIXED_COLOURS.webPage },
});
