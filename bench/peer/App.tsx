import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

interface Row {
  text: string;
}

/** The least a start that waits on a local database can do: open, ensure one row, read it. */
async function readRow(): Promise<string> {
  const db = await openDatabaseAsync('peer.db');
  await db.execAsync(
    'CREATE TABLE IF NOT EXISTS peer (id INTEGER PRIMARY KEY, text TEXT NOT NULL);\n' +
      "INSERT OR IGNORE INTO peer (id, text) VALUES (1, 'listo');",
  );
  const row = await db.getFirstAsync<Row>('SELECT text FROM peer WHERE id = 1');
  return row?.text ?? '';
}

export default function App() {
  const [text, setText] = useState<string | null>(null);

  useEffect(() => {
    readRow().then(setText, (error: unknown) => setText(`error: ${String(error)}`));
  }, []);

  // Nothing is painted before the row is there, so the first paint is the ready view.
  if (text === null) return null;
  return (
    <View style={styles.page} testID="peer-ready">
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
