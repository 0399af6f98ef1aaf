import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, Platform, ScrollView, Text } from 'react-native';
import { Card } from 'react-native-paper';

import { useHolders } from '../../providers/HoldersContext';
import { useNotifier } from '../../providers/useNotifier';
import { SwitchRow } from '../../screen_parts/SwitchRow';
import { failureText } from '../../services/log/failureText';
import { readableColumn } from '../../utils_and_helpers/layout';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { PageView } from '../../utils_and_helpers/theme/PageView';
import type { Palette } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme, useThemedStyles } from '../../utils_and_helpers/theme/useAppTheme';
import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { withPaper } from '../../utils_and_helpers/withPaper';

export const ALERTS_TITLE = 'Avisos';
export const MY_NUMBERS_SWITCH = 'Cuando salgan mis números';
export const ALERTS_INTRO =
  'Elige de qué sorteos quieres un aviso cuando salga su resultado, aunque Pulsora esté cerrada.';
export const LOTTERIES_HEADER = 'Loterías';
/** What the page says when the player refused notifications. */
export const ALERTS_REFUSED = Platform.select({
  web: 'Activa las notificaciones de Pulsora en tu navegador.',
  default: 'Activa las notificaciones de Pulsora en los ajustes del teléfono.',
});

type Props = NativeStackScreenProps<RootStackParamList, 'avisos'>;

/**
 * The lotteries of the latest results as "Loterias" shows them (pinned first), and the ones
 * followed that the list no longer holds, so they can still be turned off.
 */
export function alertLotteries(
  listed: readonly { name: string }[],
  ordered: <T extends { name: string }>(list: readonly T[]) => T[],
  followed: readonly string[],
): string[] {
  const names = ordered(listed).map((draw) => draw.name);
  const unique = [...new Set(names)];
  return [...unique, ...followed.filter((name) => !unique.includes(name))];
}

/** Which results alert: one switch per lottery, and one for the player's own numbers. */
function AvisosPage({ navigation }: Props) {
  const holders = useHolders();
  const alerts = useNotifier(holders.alerts);
  const lottery = useNotifier(holders.lottery);
  const favourites = useNotifier(holders.favourites);
  const palette = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { logger } = holders.services;

  // The switches are the lotteries of the latest results: the list is asked for as Loterias does.
  useEffect(() => {
    holders.lottery.fetchData().catch((error: unknown) => {
      logger.log(`Fetching the results for "Avisos" failed: ${failureText(error)}`);
    });
  }, [holders, logger]);

  const turned = (change: Promise<boolean>) => {
    change.catch((error: unknown) => logger.log(`Changing an alert failed: ${failureText(error)}`));
  };
  const names = alertLotteries(lottery.draws, (list) => favourites.ordered(list), alerts.followed);

  return (
    <PageView testID="alerts-page">
      <TitleBar title={ALERTS_TITLE} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.intro}>{ALERTS_INTRO}</Text>
        {alerts.refused && (
          <Text style={styles.refused} accessibilityLiveRegion="polite" testID="alerts-refused">
            {ALERTS_REFUSED}
          </Text>
        )}
        <Card style={styles.card} mode="elevated">
          <SwitchRow
            label={MY_NUMBERS_SWITCH}
            on={alerts.myNumbersOn}
            onChange={(on) => turned(alerts.setMyNumbersOn(on))}
            testID="alerts-my-numbers"
          />
        </Card>
        <Card style={styles.card} mode="elevated">
          <Text style={styles.header} accessibilityRole="header">
            {LOTTERIES_HEADER}
          </Text>
          {names.length === 0 ? (
            <ActivityIndicator color={palette.page.indicator} accessibilityLabel="Cargando" />
          ) : (
            names.map((name) => (
              <SwitchRow
                key={name}
                label={name}
                on={alerts.isFollowed(name)}
                onChange={(on) => turned(alerts.setFollowed(name, on))}
              />
            ))
          )}
        </Card>
      </ScrollView>
    </PageView>
  );
}

export const AvisosScreen = withPaper(AvisosPage);

function makeStyles(palette: Palette) {
  return {
    body: { ...readableColumn, padding: 16, gap: 12 },
    intro: { fontSize: 15, color: palette.page.mutedText },
    refused: { fontSize: 15, color: palette.destructive },
    card: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: palette.page.surface },
    header: { fontSize: 16, fontWeight: 'bold', color: palette.page.text, marginTop: 4 },
  } as const;
}
