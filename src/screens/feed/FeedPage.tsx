import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../../utils_and_helpers/TitleBar';

export function FeedPage() {
  return (
    <View style={styles.page} testID="feed-page">
      <TitleBar title="Pulsora" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
