import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import { RatingPrompt } from '../managers/RatingPrompt';
import { useHolders } from '../providers/HoldersContext';
import { AppDialog } from './AppDialog';
import { BUTTON_TARGET } from './layout';
import { FIXED_COLOURS } from './theme/palettes';

export const RATING_TITLE = 'Encuentras la app util?';
export const RATING_MESSAGE = 'Dejanos un review';
export const RATING_LATER = 'Mas Tarde';
export const RATING_OK = 'OK';

const STARS = [1, 2, 3, 4, 5];

/**
 * The rating prompt of the screen it is drawn in: it starts when the screen is first shown and
 * lives as long as the screen, and draws the star dialog when the prompt says so.
 */
export function RatingPromptDialog() {
  const { services } = useHolders();
  const [prompt] = useState(
    () =>
      new RatingPrompt(services.prefs, {
        reviewSheet: services.reviewSheet,
        now: () => services.clock.now().getTime(),
      }),
  );
  const [visible, setVisible] = useState(false);
  const [stars, setStars] = useState(0);

  useEffect(() => {
    let shown = true;
    void prompt.start({ isShown: () => shown, showStarDialog: () => setVisible(true) });
    return () => {
      shown = false;
    };
  }, [prompt]);

  const closeWithoutAnswer = () => {
    setVisible(false);
    prompt.closedWithoutAnswer();
  };

  const later = () => {
    prompt.pressLater();
    closeWithoutAnswer();
  };

  const rate = () => {
    prompt
      .pressRate()
      .catch(() => undefined)
      .finally(() => setVisible(false));
  };

  return (
    <Portal>
      <AppDialog
        visible={visible}
        onDismiss={closeWithoutAnswer}
        label={RATING_TITLE}
        testID="rating-dialog"
      >
        <Dialog.Title>{RATING_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{RATING_MESSAGE}</Text>
          <View style={styles.stars}>
            {STARS.map((count) => (
              <IconButton
                key={count}
                icon={count <= stars ? 'star' : 'star-outline'}
                iconColor={FIXED_COLOURS.ratingStar}
                size={32}
                accessibilityLabel={`${count} de 5 estrellas`}
                accessibilityState={{ selected: count <= stars }}
                aria-pressed={count <= stars}
                onPress={() => setStars(count)}
              />
            ))}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={later} contentStyle={BUTTON_TARGET}>
            {RATING_LATER}
          </Button>
          <Button onPress={rate} contentStyle={BUTTON_TARGET}>
            {RATING_OK}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
});
