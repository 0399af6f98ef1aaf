import { useState } from 'react';
import { View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { NUMBER_FIELDS, readPlay } from '../../managers/PlayChecker';
import type { MyNumbersProvider } from '../../providers/MyNumbersProvider';
import { BUTTON_TARGET } from '../../utils_and_helpers/layout';
import { useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';

export const USE_MY_NUMBERS = 'Usar mis números';
export const NO_MY_NUMBERS = 'Aún no tienes números guardados en Mis números.';
export const CHECK = 'Comprobar';

interface Props {
  myNumbers: Pick<MyNumbersProvider, 'numbers'>;
  /** A play the fields read as one: one to three numbers, 00–99, none twice. */
  onPlay: (play: string[]) => void;
}

/**
 * The three number fields and their buttons. A play that cannot be read is refused under the
 * fields, and nothing is handed on: the outcome below stays as it was.
 */
export function PlayForm({ myNumbers, onPlay }: Props) {
  const styles = useThemedStyles(makeStyles);
  const [fields, setFields] = useState<string[]>(['', '', '']);
  const [refusal, setRefusal] = useState<string | null>(null);

  const type = (index: number, text: string) => {
    setFields((now) => now.map((kept, at) => (at === index ? text : kept)));
    setRefusal(null);
  };

  const submit = () => {
    const reading = readPlay(fields);
    setRefusal(reading.refusal ?? null);
    if (reading.refusal === undefined) onPlay(reading.play);
  };

  const fillFromMine = () => {
    const mine = myNumbers.numbers.slice(0, 3);
    if (mine.length === 0) {
      setRefusal(NO_MY_NUMBERS);
      return;
    }
    setRefusal(null);
    setFields([0, 1, 2].map((index) => mine[index] ?? ''));
  };

  return (
    <>
      <View style={styles.fields}>
        {NUMBER_FIELDS.map((label, index) => (
          <TextInput
            key={label}
            mode="outlined"
            label={label}
            accessibilityLabel={label}
            value={fields[index]}
            onChangeText={(text) => type(index, text)}
            keyboardType="number-pad"
            onSubmitEditing={submit}
            error={refusal !== null && refusal !== NO_MY_NUMBERS}
            style={styles.field}
            testID={`check-number-${index + 1}`}
          />
        ))}
      </View>
      <HelperText
        type="error"
        visible={refusal !== null}
        accessibilityLiveRegion="polite"
        testID="check-refusal"
      >
        {refusal ?? ''}
      </HelperText>
      <View style={styles.actions}>
        <Button mode="outlined" onPress={fillFromMine} contentStyle={BUTTON_TARGET}>
          {USE_MY_NUMBERS}
        </Button>
        <Button mode="contained" onPress={submit} contentStyle={BUTTON_TARGET}>
          {CHECK}
        </Button>
      </View>
    </>
  );
}

function makeStyles() {
  return {
    fields: { flexDirection: 'row', gap: 8 },
    field: { flex: 1, minWidth: 0 },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  } as const;
}
