import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { RootNavigation } from './routes';

/** The header row of the login and sign-up screens: their title and the way back to the gate. */
export function AuthHeaderLabel({ title }: { title: string }) {
  const navigation = useNavigation<RootNavigation>();
  return (
    <View style={styles.row}>
      <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <IconButton
        icon="home"
        accessibilityLabel="Inicio"
        style={TARGET}
        onPress={() => navigation.replace('home')}
      />
    </View>
  );
}

/** A finger-sized hit area; the icon keeps its size. */
const TARGET = { width: 48, height: 48, margin: 2 };

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
  },
  title: { fontWeight: 'bold' },
});
