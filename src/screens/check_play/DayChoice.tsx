import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text as PaperText, useTheme } from 'react-native-paper';

import { dayText } from '../../managers/drawTexts';
import { AppDialog } from '../../utils_and_helpers/AppDialog';
import { BUTTON_TARGET, TOUCH_TARGET } from '../../utils_and_helpers/layout';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';

export const DATE_LABEL = 'Fecha';

interface Props {
  /** The archived days, newest first. */
  days: readonly number[];
  chosen: number | null;
  onChoose: (day: number) => void;
}

/** The day checked, and the dialog of the archived days in which another is chosen. */
export function DayChoice({ days, chosen, onChoose }: Props) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [choosing, setChoosing] = useState(false);
  const close = () => setChoosing(false);
  return (
    <>
      <View style={styles.dateRow}>
        <Text style={styles.label}>{DATE_LABEL}</Text>
        <Button
          mode="outlined"
          icon="calendar"
          onPress={() => setChoosing(true)}
          accessibilityLabel={chosen === null ? DATE_LABEL : `${DATE_LABEL}: ${dayText(chosen)}`}
          contentStyle={BUTTON_TARGET}
          testID="check-date"
        >
          {chosen === null ? '' : dayText(chosen)}
        </Button>
      </View>
      <Portal>
        <AppDialog
          visible={choosing}
          onDismiss={close}
          label={DATE_LABEL}
          testID="check-date-dialog"
        >
          <Dialog.Title>{DATE_LABEL}</Dialog.Title>
          <Dialog.ScrollArea style={styles.dayArea}>
            <ScrollView
              style={styles.dayList}
              accessibilityRole="radiogroup"
              aria-label={DATE_LABEL}
            >
              {days.map((day) => {
                const isChosen = day === chosen;
                return (
                  <Pressable
                    key={day}
                    accessibilityRole="radio"
                    aria-checked={isChosen}
                    accessibilityState={{ checked: isChosen }}
                    onPress={() => {
                      close();
                      onChoose(day);
                    }}
                    style={[styles.dayItem, isChosen && styles.chosenDay]}
                  >
                    <View style={styles.tick}>
                      {isChosen ? (
                        <Icon source="check" size={18} color={theme.colors.onSurface} />
                      ) : null}
                    </View>
                    <PaperText variant="bodyLarge">{dayText(day)}</PaperText>
                  </Pressable>
                );
              })}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={close} contentStyle={BUTTON_TARGET}>
              Cerrar
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </>
  );
}

function makeStyles(palette: Palette) {
  return {
    dateRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
    label: { fontSize: 16, fontWeight: 'bold', color: palette.page.text },
    dayArea: { paddingHorizontal: 8 },
    dayList: { maxHeight: 320 },
    dayItem: {
      minHeight: TOUCH_TARGET,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 16,
      borderRadius: 8,
    },
    chosenDay: { backgroundColor: palette.tabBar.indicator },
    tick: { width: 18 },
  } as const;
}
