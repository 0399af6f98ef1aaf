import { StyleSheet, Text, View } from 'react-native';

interface Props {
  text: string;
  /** The text's colour, the theme's. */
  color?: string;
}

/** One number of a row of the "Hoy" tab. */
export function ListaDeNumeros({ text, color }: Props) {
  return (
    <View style={styles.cell}>
      <Text style={[styles.text, color ? { color } : undefined]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // A minimum, not a width: the rows of a digit sum of 50 or more hold three-digit texts, which
  // then show whole.
  cell: { minWidth: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 22, fontWeight: '600', textAlign: 'center' },
});
