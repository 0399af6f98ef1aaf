import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button, HelperText, IconButton, TextInput } from 'react-native-paper';

import { LIST_FULL, MY_NUMBERS_LIMIT } from '../../providers/myNumbersLimit';
import { markedStyles, MY_NUMBER_COLOR, useMyNumbers } from '../../screen_parts/MarkedNumber';
import { BUTTON_TARGET, readableColumn, TOUCH_TARGET } from '../../utils_and_helpers/layout';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { PageView } from '../../utils_and_helpers/theme/PageView';
import { FIXED_COLOURS, type Palette } from '../../utils_and_helpers/theme/palettes';
import { useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';
import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { withPaper } from '../../utils_and_helpers/withPaper';

export const MY_NUMBERS_TITLE = 'Mis números';
export const MY_NUMBERS_INTRO = `Guarda hasta ${MY_NUMBERS_LIMIT} números de 00 a 99. Cuando salgan en un sorteo los verás marcados en los resultados, el feed, el historial y el panel de Hoy.`;
export const NO_NUMBERS = 'Aún no tienes números guardados.';
export const NUMBER_FIELD = 'Número (00 a 99)';
export const ADD_NUMBER = 'Añadir';
export const removeLabel = (number: string) => `Quitar ${number}`;

type Props = NativeStackScreenProps<RootStackParamList, 'mynumbers'>;

/** The player's own numbers: add with the field, remove with a chip's close mark. */
function MyNumbersPage({ navigation }: Props) {
  const myNumbers = useMyNumbers();
  const styles = useThemedStyles(makeStyles);
  const [typed, setTyped] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  // A full list's refusal lasts only while the list is full: a removal (here or elsewhere) ends it.
  const problem =
    refusal === LIST_FULL && myNumbers.numbers.length < MY_NUMBERS_LIMIT ? null : refusal;

  const add = async () => {
    const refused = await myNumbers.add(typed);
    setRefusal(refused);
    if (refused === null) setTyped('');
  };

  return (
    <PageView testID="my-numbers">
      <TitleBar title={MY_NUMBERS_TITLE} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>{MY_NUMBERS_INTRO}</Text>
        <View style={styles.form}>
          <TextInput
            mode="outlined"
            label={NUMBER_FIELD}
            accessibilityLabel={NUMBER_FIELD}
            value={typed}
            onChangeText={(text) => {
              setTyped(text);
              setRefusal(null);
            }}
            maxLength={2}
            keyboardType="number-pad"
            onSubmitEditing={() => void add()}
            error={problem !== null}
            style={styles.field}
            testID="my-number-field"
          />
          <Button
            mode="contained"
            onPress={() => void add()}
            style={styles.add}
            contentStyle={BUTTON_TARGET}
          >
            {ADD_NUMBER}
          </Button>
        </View>
        <HelperText type="error" visible={problem !== null} accessibilityLiveRegion="polite">
          {problem ?? ''}
        </HelperText>
        {myNumbers.numbers.length === 0 ? (
          <Text style={styles.intro}>{NO_NUMBERS}</Text>
        ) : (
          <View style={styles.chips} testID="my-number-list">
            {myNumbers.numbers.map((number) => (
              <View key={number} style={[styles.chip, markedStyles.box]}>
                <Text style={[styles.chipText, markedStyles.text]}>{number}</Text>
                <IconButton
                  icon="close"
                  size={18}
                  iconColor={FIXED_COLOURS.myNumber.text}
                  style={styles.remove}
                  accessibilityLabel={removeLabel(number)}
                  onPress={() => void myNumbers.remove(number)}
                />
              </View>
            ))}
          </View>
        )}
      </ScrollView>
    </PageView>
  );
}

export const MyNumbersScreen = withPaper(MyNumbersPage);

function makeStyles(palette: Palette) {
  return {
    body: { ...readableColumn, padding: 16, gap: 8 },
    intro: { fontSize: 15, color: palette.page.mutedText },
    form: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    field: { flex: 1 },
    add: { marginTop: 6 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    // A chip as tall as its finger-sized close mark; the mark's icon keeps a chip's size.
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 12,
      borderRadius: 8,
      backgroundColor: MY_NUMBER_COLOR,
    },
    chipText: { fontSize: 16, color: FIXED_COLOURS.myNumber.text },
    remove: { margin: 0, width: TOUCH_TARGET, height: TOUCH_TARGET },
  } as const;
}
