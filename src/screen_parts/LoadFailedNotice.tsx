import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

export const LOAD_FAILED = 'No se pudieron cargar los resultados.';
export const RETRY = 'Reintentar';

interface Props {
  /** Fetches again; the notice shows an indicator until it ends. */
  onRetry: () => Promise<void>;
  color?: string;
}

/** Where a list would be: the fetch failed, and the player can ask again. */
export function LoadFailedNotice({ onRetry, color = '#2196F3' }: Props) {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    onRetry()
      .catch(() => undefined)
      .finally(() => setRetrying(false));
  };
  return (
    <View style={styles.center} testID="load-failed">
      <Text style={styles.text} accessibilityRole="alert">
        {LOAD_FAILED}
      </Text>
      {retrying ? (
        <ActivityIndicator color={color} accessibilityLabel="Cargando" />
      ) : (
        <Button mode="contained" onPress={retry} buttonColor={color}>
          {RETRY}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { fontSize: 16, textAlign: 'center', color: '#424242' },
});
