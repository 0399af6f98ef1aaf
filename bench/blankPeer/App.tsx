import { StyleSheet, Text, View } from 'react-native';

/** A blank Expo app: one page with one line of text, and no module beyond Expo's own. */
export default function App() {
  return (
    <View style={styles.page}>
      <Text>listo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
